import { expect, it } from "vitest";
import { I18N_RESOURCES } from "@/i18n/all-catalogs";
import { monitorNavItems, pageOrder, workspaceNavItems } from "./nav-items";

it("labels every sidebar item with a nav text and lets the arrows reach its page", () => {
  const nav = I18N_RESOURCES.en.nav;
  const paths = pageOrder.map((entry) => entry.path);
  for (const item of [...monitorNavItems, ...workspaceNavItems]) {
    expect(typeof nav[item.labelKey], item.labelKey).toBe("string");
    expect(paths).toContain(item.href);
  }
});
