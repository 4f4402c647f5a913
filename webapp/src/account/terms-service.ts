// The page's one terms module, sending acceptances through the cloud client.

import { appLogger } from "@/cloud/app-logger";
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
  // The cloud client comes with the first acceptance to send, never with the first screen.
  send: async (record) => (await import("@/cloud")).api.recordTermsAcceptance(record),
  logError: (message, error) => void appLogger.logError("terms", message, error),
});
