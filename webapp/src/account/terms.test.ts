import { describe, expect, it, vi } from "vitest";
import type { TermsAcceptance } from "@/cloud/account-records";
import { createTerms, pendingTermsKey, termsVersion } from "./terms";

type Send = (record: TermsAcceptance) => Promise<unknown>;

function terms(send = vi.fn<Send>(async () => ({}))) {
  const storage = window.localStorage;
  storage.clear();
  return { storage, send, module: createTerms({ storage: () => storage, send, logError: () => undefined }) };
}

describe("the terms module", () => {
  it("counts only the current version, from the cloud or from this computer, per account", () => {
    const { storage, module } = terms();
    expect(module.hasAcceptedTerms("jane", termsVersion)).toBe(true);
    expect(module.hasAcceptedTerms("jane", "2024-06")).toBe(false);
    storage.setItem(pendingTermsKey, JSON.stringify({ jane: { version: "2024-06", contactConsent: true, acceptedAt: "x" } }));
    expect(module.hasAcceptedTerms("jane", null)).toBe(false);
    module.acceptTerms({ contactConsent: false, accountId: "jane" });
    expect(module.hasAcceptedTerms("jane", null)).toBe(true);
    expect(module.hasAcceptedTerms("sam", null)).toBe(false);
  });

  it("reads storage it cannot parse as no acceptance", () => {
    const { storage, module } = terms();
    for (const raw of ["{", "[]", JSON.stringify({ jane: { version: 1 } }), "x".repeat(70_000)]) {
      storage.setItem(pendingTermsKey, raw);
      expect(module.hasAcceptedTerms("jane", null)).toBe(false);
    }
  });

  it("keeps an acceptance made while an older one was on its way, and sends it next", async () => {
    let answer: () => void = () => undefined;
    const send = vi.fn<Send>(() => new Promise((resolve) => (answer = () => resolve({}))));
    const { storage, module } = terms(send);
    module.acceptTerms({ contactConsent: false, accountId: "jane" });
    const first = module.syncTermsAcceptance("jane");
    // A second call while the first is on its way sends nothing more.
    await module.syncTermsAcceptance("jane");
    expect(send).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 2));
    module.acceptTerms({ contactConsent: true, accountId: "jane" });
    answer();
    await first;
    expect(JSON.parse(storage.getItem(pendingTermsKey) ?? "{}")).toMatchObject({ jane: { contactConsent: true } });
    const second = module.syncTermsAcceptance("jane");
    answer();
    await second;
    expect(send).toHaveBeenLastCalledWith(expect.objectContaining({ termsVersion, contactConsent: true, accountId: "jane" }));
    expect(storage.getItem(pendingTermsKey)).toBeNull();
    await module.syncTermsAcceptance("jane");
    expect(send).toHaveBeenCalledTimes(2);
  });
});
