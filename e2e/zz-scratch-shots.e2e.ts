/*
 * Takes screenshots of the assistant page, empty and with a conversation, and of the security page
 * before and after its assistant button is clicked, and writes them as PNG files to /tmp/ai. One
 * host and one page are started before the test and shared by every shot, so the shots run one
 * after another and each sets its state again. That state travels through the browser's storage: a
 * shot writes language, theme and conversation there, then reloads the page. Nothing about the
 * pictures is asserted; the test fails only when a step throws or time runs out.
 */
import { afterAll, beforeAll, it } from "vitest";
import type { Page } from "playwright-core";
import { startHalvex, type HalvexHost } from "./support/halvex-host.js";

let host: HalvexHost;
let page: Page;
beforeAll(async () => {
  host = await startHalvex();
  page = await host.page();
  await page.setViewportSize({ width: 1280, height: 860 });
}, 60_000);
// The host is still undefined here when its start failed, hence the optional call.
afterAll(async () => host?.stop());

/**
 * Read once, so ids and timestamps stay the same in every shot of a run.
 */
const now = Date.now();
/**
 * The answer's id is one millisecond after the question's, and the key in actionStates repeats it:
 * with now = 1000000 the ids are "500000" and "500001", and the key is "500001:kill_process".
 * Change them together.
 */
const saved = (lang: string) => ({
  version: 1,
  owner: "",
  messages: [
    { id: "0", role: "assistant", content: lang === "fa" ? "سلام، من دستیار Halvex هستم.\n\nچه چیزی را می‌خواهید بررسی کنید؟" : "Hi, I'm the Halvex assistant.\n\nWhat would you like to check?", timestamp: new Date(now - 600000).toISOString(), recommendations: [] },
    { id: String(now - 500000), role: "user", content: lang === "fa" ? "چرا رایانه‌ام کند است؟ کاربر jdoe روی DESKTOP-42" : "Why is my PC slow? I'm jdoe on DESKTOP-42", timestamp: new Date(now - 500000).toISOString(), intent: "general_slow",
      redactions: [{ kind: "userName", original: "jdoe", placeholder: "[USER_1]" }, { kind: "machineName", original: "DESKTOP-42", placeholder: "[PC_1]" }] },
    { id: String(now - 499999), role: "assistant", content: lang === "fa" ? "**خلاصه**\nحافظه **۸۲٪** پر است.\n• برنامه‌های سنگین را ببندید\n1. فایل‌های موقت را پاک کنید\n\nProposed Actions: []" : "**Summary**\nMemory is **82%** full and Disk **C:** is nearly full.\n• Close heavy apps you no longer use\n1. Clear temporary files\n2. Restart File Explorer\n\nThat should help.",
      timestamp: new Date(now - 499999).toISOString(), recommendations: lang === "fa" ? ["برنامه‌هایی را که استفاده نمی‌کنید ببندید."] : ["Restart apps you no longer use.", "Keep 15% of the disk free."],
      proposedActions: [
        { id: "clear_temp_files", label: "Clear temporary files", params: {}, reason: lang === "fa" ? "فایل‌های موقت فضا می‌گیرند." : "Temporary files take space and slow searches." },
        { id: "kill_process", label: "Stop", params: { name: "notepad.exe", pid: 731 }, reason: "It uses 40% CPU." },
        { id: "set_power_plan", label: "Switch", params: { schemeGuid: "8c5e7fda-e8bf-4a96-9a85-a6e23a8c635c" }, reason: "Faster." },
      ],
      actionLevels: { clear_temp_files: { level: "warn", reasons: [{ key: "tempSize", values: { size: "4.2 GB" } }] } },
      deepLinks: ["scan"], securityControls: [], screen: "/storage", fix: { action: "flush_dns" }, guideId: undefined, requestId: "req_1", reportControl: true },
  ],
  actionStates: { [`${now - 499999}:kill_process`]: { status: "done", message: "Stopped notepad.exe." } },
});

async function shot(name: string, lang: string, theme: string, hash: string, withConversation: boolean) {
  // This function runs in the browser and sees no variables of the test, so its values are passed
  // as arguments.
  await page.evaluate(([l, th, s]) => {
    localStorage.setItem("ostrel.language", l as string);
    localStorage.setItem("ostrel.backgroundTheme", th as string);
    // The empty string stands for no conversation. Session storage survives a reload, so an
    // earlier shot's conversation has to be removed.
    if (s) sessionStorage.setItem("halvex.aiConversation", s as string); else sessionStorage.removeItem("halvex.aiConversation");
  }, [lang, theme, withConversation ? JSON.stringify(saved(lang)) : ""] as const);
  const base = new URL(page.url()); base.hash = hash;
  // Going to an address that differs only in its hash keeps the document; the reload starts the
  // page's scripts again with the new storage.
  await page.goto(base.href); await page.reload();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `/tmp/ai/${name}.png` });
}

it("shots", async () => {
  for (const [lang, theme] of [["en", "deep"], ["en", "light"], ["fa", "deep"]] as const) {
    await shot(`page-empty-${lang}-${theme}`, lang, theme, "#/ai", false);
    await shot(`page-cards-${lang}-${theme}`, lang, theme, "#/ai", true);
  }
  // The panel over the dashboard: ask from the Security page then look at it; and over the dashboard via an anomaly is not guaranteed.
  for (const [lang, theme] of [["en", "deep"], ["en", "light"], ["fa", "deep"]] as const) {
    await shot(`security-${lang}-${theme}`, lang, theme, "#/security", true);
    const ask = page.locator('[data-slot="ask-assistant"]').first();
    // count() does not wait: without a button the click is skipped and the picture is taken
    // anyway.
    if (await ask.count()) { await ask.click(); await page.waitForTimeout(3500); }
    await page.screenshot({ path: `/tmp/ai/panel-security-${lang}-${theme}.png` });
  }
}, 240_000);
