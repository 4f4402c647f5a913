// The page's one terms module, sending acceptances through the cloud client.

import { api, appLogger } from "@/cloud";
import { createTerms } from "./terms";

function pageStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export const { hasAcceptedTerms, acceptTerms, syncTermsAcceptance } = createTerms({
  storage: pageStorage,
  send: (record) => api.recordTermsAcceptance(record),
  logError: (message, error) => void appLogger.logError("terms", message, error),
});
