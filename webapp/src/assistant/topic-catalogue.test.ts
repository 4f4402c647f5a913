/*
 * Checks the assistant's topic catalogue against the tables and lookups that lean on it: the
 * Spanish and Persian keywords, the telemetry sections, the known actions, the tips, the guides
 * and the screens. The catalogue's own order is the reference, so most expected lists are compared
 * with ids taken from it, position by position. One group of tests pins exact counts and lists,
 * which means a deliberate change to the catalogue has to be made here too. Another compiles
 * keywords through the router's matcher builder and tries them on text. The last tests send a
 * topic through routeQuestion and look at which telemetry and proposed actions survive.
 */
import { describe, expect, it } from "vitest";
import { guidedFixesById } from "@/model/guided-fixes";
import { pcTipsById } from "@/model/pc-tips";
import { knownActionPresentation } from "@/lib/action-presentation";
import { screenNavKeys } from "@/lib/assistant-entry";
import { assistantTopics } from "./topic-catalogue";
import { topicKeywordsEs } from "./topic-keywords-es";
import { topicKeywordsFa } from "./topic-keywords-fa";
import { defaultTelemetryTopics, telemetryTopics } from "./telemetry-topics";
import {
  buildKeywordMatcher,
  filterProposedActions,
  normalizeMatchText,
  routeQuestion,
  sentTelemetryTopics,
  topicMatchers,
} from "./topic-router";

/**
 * Ids in catalogue order. toEqual compares arrays by position, so whatever is checked against this
 * list must have the same order as well as the same members.
 */
const ids = assistantTopics.map((topic) => topic.id);
/**
 * Tests for undefined and not for truthiness, so a topic that sets the field to an empty list
 * would still be counted as carrying it.
 */
const withField = (field: "reportControl" | "deepLinks" | "securityControls") =>
  assistantTopics.filter((topic) => topic[field] !== undefined).map((topic) => topic.id);
/**
 * A fix names either a guide or an action, so the "guide" in test is needed before fix.guide can
 * be read. Topics without a fix, or with an action fix, drop out.
 */
const guidedTo = (guide: string) =>
  assistantTopics.filter((topic) => topic.fix && "guide" in topic.fix && topic.fix.guide === guide).map((topic) => topic.id);

describe("the topic catalogue", () => {
  it("has 57 topics, and the Spanish and Persian tables name exactly them", () => {
    expect(ids).toHaveLength(57);
    // The length alone would still be 57 if one id were written twice in place of another; the set
    // shrinks to 56 in that case.
    expect(new Set(ids).size).toBe(57);
    // Object.keys gives these names in the order they are written, so a topic added to a language
    // table must go in at the same place as in the catalogue.
    expect(Object.keys(topicKeywordsEs)).toEqual(ids);
    expect(Object.keys(topicKeywordsFa)).toEqual(ids);
  });

  it("holds 619 English, 349 Spanish and 300 Persian keywords, each lower case and trimmed", () => {
    // Each language becomes a list of topics, each holding its list of keywords. Keeping the
    // topics nested lets the count and the spelling checks below share one structure.
    const lists = {
      en: assistantTopics.map((topic) => topic.keywords),
      es: ids.map((id) => topicKeywordsEs[id].keywords),
      fa: ids.map((id) => topicKeywordsFa[id].keywords),
    };
    // Counts entries, not distinct words: "dns" in the English and Spanish lists of one topic adds
    // one to each language's total. Adding or removing a single keyword changes a number here.
    expect(Object.fromEntries(Object.entries(lists).map(([language, topics]) => [language, topics.flat().length]))).toEqual({
      en: 619,
      es: 349,
      fa: 300,
    });
    // Two levels are flattened, language then topic, which leaves plain strings. The keyword is
    // also passed as the message, so a failure says which one broke the rule.
    for (const keyword of Object.values(lists).flat(2)) {
      expect(keyword, keyword).toBe(keyword.toLowerCase().trim());
      // An empty string equals its own lower-cased, trimmed form and would pass the check above,
      // so its length is tested separately.
      expect(keyword.length, keyword).toBeGreaterThan(0);
      // Persian is written with a space between word parts and with the Persian yeh and kaf.
      expect(keyword, keyword).not.toMatch(/[\u200C\u064A\u0643\u0640]/);
    }
  });

  it("shares only two keywords between topics", () => {
    // Maps each normalised keyword to the ids of the topics that use it, one id per matcher.
    const topicsOf = new Map<string, string[]>();
    for (const { topic, matchers } of topicMatchers()) {
      for (const matcher of matchers) {
        // Normalised first, so two spellings that the router treats alike count as one keyword:
        // "menú de inicio" is listed below as "menu de inicio".
        const form = normalizeMatchText(matcher.keyword).trim();
        // The id is added for every matcher, even when the topic is already there. A form repeated
        // inside one topic would therefore also show up as shared, so topicMatchers has to yield
        // "dns" once for dns_flush although all three languages list it.
        topicsOf.set(form, [...(topicsOf.get(form) ?? []), topic.id]);
      }
    }
    // A new overlap fails here, which makes sharing a keyword a decision and not an accident. The
    // pairs come in the order in which each form was first met.
    expect([...topicsOf].filter(([, topics]) => topics.length > 1)).toEqual([
      ["menu de inicio", ["frozen_taskbar", "bios_boot"]],
      ["overheating", ["overheating", "thermal_worry"]],
    ]);
  });

  it("compiles every keyword, each matching itself taken literally", () => {
    // Weak keywords are optional on a topic, hence the empty list as a default. They are compiled
    // here too, although the totals above leave them out.
    const all = [
      ...assistantTopics.flatMap((topic) => [...topic.keywords, ...(topic.weakKeywords ?? [])]),
      ...ids.flatMap((id) => [...topicKeywordsEs[id].keywords, ...topicKeywordsFa[id].keywords]),
    ];
    for (const keyword of all) {
      const matcher = buildKeywordMatcher(keyword);
      // The flags must be exactly "u". With "g" or "y" a regular expression remembers lastIndex
      // between test() calls, and a shared matcher could miss on its second use. With no "i" flag,
      // letter case has to be settled before matching.
      expect(matcher.re.flags, keyword).toBe("u");
      // In JavaScript \b counts only ASCII letters, digits and the underscore as word characters.
      // A Persian word between spaces has no such boundary, so a matcher built on \b would never
      // find it.
      expect(matcher.re.source, keyword).not.toContain("\\b");
      // The keyword is put between punctuation and spaces, so it has to be found inside a sentence
      // and not just as the whole text. The keyword is normalised first because the matcher is
      // meant for normalised questions.
      expect(matcher.re.test(`? ${normalizeMatchText(keyword)} !`), keyword).toBe(true);
    }
    // Dots and the like stand for themselves.
    for (const [keyword, question] of [
      ["windows.old", "windowsXold"],
      ["explorer.exe", "explorerXexe"],
      ["100% disk", "100 disk"],
    ] as const) {
      // An unescaped dot would accept any character, and "windows.old" would then match
      // "windowsXold". The percent sign must be present too, so "100 disk" does not count as "100%
      // disk".
      expect(buildKeywordMatcher(keyword).re.test(question), keyword).toBe(false);
    }
  });

  it("holds each topic's telling English keywords", () => {
    // A few keywords per topic that must not get lost when a list is edited. The catalogue may
    // hold more than these.
    const telling: Record<string, readonly string[]> = {
      dns_flush: ["dns", "flush dns"],
      temp_files: ["temp", "temporary files", "free up space"],
      recycle_bin: ["recycle bin", "still full", "trash"],
      disable_startup: ["startup", "autostart", "when i log in"],
      high_cpu_process: ["cpu", "hogging", "fan loud"],
      browser_cache: ["browser cache", "old content", "clear my cache"],
      restore_startup: ["re-enable", "accidentally disabled", "restore my startup"],
      repair_app: ["crashing", "won't open", "reinstall"],
      power_plan: ["battery drains", "power plan", "battery saver"],
      frozen_app: ["frozen", "not responding", "end task"],
      frozen_taskbar: ["taskbar", "start menu", "explorer frozen"],
      store_apps: ["microsoft store", "wsreset"],
      general_slow: ["slow", "laggy", "100% disk"],
      memory_pressure: ["memory", "ram", "many tabs"],
      slow_startup: ["slow startup", "slow boot", "takes forever to start"],
      overheating: ["hot", "loud fan", "cpu temperature"],
      dns_anomaly: ["redirect", "pop-up ads", "homepage changed"],
      failing_disk: ["disk failing", "bad sector", "smart"],
      unusual_activity: ["unusual", "got an alert", "acting weird"],
      report: ["weekly report", "pdf", "health report"],
      anomalies_overview: ["maintenance", "checkup", "tune-up"],
      overall_health: ["overall", "system health", "run diagnostics"],
      storage_overview: ["disk space", "biggest files", "windows.old"],
      network_activity: ["connections", "talking to", "slow wifi"],
      app_question: ["what is this app", "running in the background"],
      hardware_component: ["component", "readings", "which model"],
      optimize_drive: ["defrag", "optimize drive"],
      windows_update: ["windows update", "update is stuck"],
      uninstall_bloatware: ["uninstall", "bloatware"],
      network_reset: ["wifi", "disconnecting", "winsock"],
      ssd_wear: ["ssd", "wear level"],
      cpu_failure: ["blue screen", "bsod", "keeps restarting"],
      gpu_failure: ["graphics card", "flickering"],
      ram_failure: ["faulty ram", "memory test"],
      battery_health: ["battery health", "not charging", "charge cycles"],
      motherboard_adapter: ["usb dead", "motherboard"],
      security_status: ["antivirus", "am i safe", "malware"],
      run_virus_scan: ["virus scan", "quick scan", "remove malware"],
      virus_definitions: ["virus definitions", "security intelligence"],
      firewall_status: ["firewall", "my firewall"],
      tamper_protection: ["tamper", "tamper protection"],
      threat_history: ["threat history", "quarantine"],
      enable_protection: ["smartscreen", "turn on defender"],
      backup_files: ["backup", "lose my files"],
      restore_point: ["restore point", "system restore"],
      driver_updates: ["drivers", "bios update", "firmware"],
      bios_boot: ["bios", "boot menu", "uefi"],
      maker_support: ["warranty", "service tag", "serial number"],
      system_files: ["sfc", "dism", "repair windows"],
      scam_help: ["scam", "phishing", "remote access"],
      device_security: ["bitlocker", "secure boot", "tpm"],
      signin_help: ["password", "locked out", "2fa"],
      reset_pc: ["factory reset", "reinstall windows"],
      windows_support: ["end of support", "upgrade to windows 11"],
      app_updates: ["outdated apps", "update all my apps"],
      product_help: ["turn off alerts", "app language", "invite my family"],
      thermal_worry: ["worried about", "too hot", "temperature"],
    };
    // Forces an entry for each topic, in catalogue order. The non-null assertion in the loop below
    // relies on it.
    expect(Object.keys(telling)).toEqual(ids);
    // toContain on an array looks for an equal element, not for part of one: "slow boot" in a list
    // would not satisfy "slow".
    for (const topic of assistantTopics)
      for (const keyword of telling[topic.id]!) expect(topic.keywords, topic.id).toContain(keyword);
  });

  it("lists the DNS topic's keywords and the weak keywords as they stand", () => {
    // Index 0 works because dns_flush is the first topic, as the key order of the table in the
    // previous test requires.
    expect(assistantTopics[0]!.keywords).toEqual([
      "dns",
      "won't load",
      "wont load",
      "page not loading",
      "pages not loading",
      "name lookup",
      "flush dns",
      "can't reach",
      "cannot reach",
    ]);
    expect(topicKeywordsEs.dns_flush.keywords).toEqual([
      "dns",
      "no cargan",
      "no carga",
      "paginas no cargan",
      "sitios no cargan",
      "limpiar dns",
    ]);
    expect(topicKeywordsFa.dns_flush.keywords).toEqual(["dns", "سایت ها باز نمی شوند", "صفحات باز نمی شوند", "پاک کردن dns"]);
    // Just one topic has weak keywords, and its single list mixes English, Spanish and Persian
    // phrases, unlike the ordinary keywords, which have a table per language.
    expect(assistantTopics.filter((topic) => topic.weakKeywords).map((topic) => [topic.id, topic.weakKeywords])).toEqual([
      ["product_help", ["halvex", "what can you do", "what can i ask", "que puedes hacer", "چه کارهایی می توانی"]],
    ]);
  });

  it("names only sections, actions, tips, guides and pages that exist", () => {
    // A topic may name any entry of telemetryTopics or one of these four further sections. The set
    // is typed as string so that has() accepts whatever name a topic holds.
    const sectionNames = new Set<string>([...telemetryTopics, "cpu", "memory", "storage_health", "thermal"]);
    for (const topic of assistantTopics) {
      for (const name of topic.telemetry) expect(sectionNames.has(name), `${topic.id}: ${name}`).toBe(true);
      // An empty candidateActions list passes, and firewall_status has one. Any id that is listed
      // must have a known presentation.
      for (const action of topic.candidateActions)
        expect(knownActionPresentation(action), `${topic.id}: ${action}`).toBeDefined();
      if (topic.guideId) expect(pcTipsById.has(topic.guideId), topic.guideId).toBe(true);
      if (topic.screen) expect(Object.keys(screenNavKeys)).toContain(topic.screen);
      // Both shapes of fix are checked against their own lookup: a guide against the guided fixes,
      // an action against the known presentations. A topic with no fix skips both.
      if (topic.fix && "guide" in topic.fix) expect(guidedFixesById.has(topic.fix.guide), topic.fix.guide).toBe(true);
      if (topic.fix && "action" in topic.fix) expect(knownActionPresentation(topic.fix.action)).toBeDefined();
    }
    const availability = assistantTopics.map((topic) => topic.availability);
    // The four counts add up to 57 (19 + 28 + 7 + 3), the number of topics, so no topic can be
    // without one of these tags or carry a different one.
    expect(
      ["action", "detect_only", "not_tracked", "excluded"].map((tag) => availability.filter((value) => value === tag).length),
    ).toEqual([19, 28, 7, 3]);
    // 38 topics have a screen and 27 have a fix. Of those 27, twelve lead to the three guides
    // listed in the next test (7 + 3 + 2).
    expect([assistantTopics.filter((topic) => topic.screen).length, assistantTopics.filter((topic) => topic.fix).length]).toEqual(
      [38, 27],
    );
  });

  it("gives the controls, links and report to the topics that carry them", () => {
    expect(withField("reportControl")).toEqual(["report"]);
    expect(withField("deepLinks")).toEqual(["enable_protection"]);
    // The order is the catalogue's, not one of importance, because withField only filters.
    expect(withField("securityControls")).toEqual([
      "security_status",
      "run_virus_scan",
      "virus_definitions",
      "firewall_status",
      "tamper_protection",
      "threat_history",
      "scam_help",
    ]);
    // Shows that the "action" availability does not need a candidate action: firewall_status lists
    // none and carries the "firewall" security control instead.
    const firewall = assistantTopics.find((topic) => topic.id === "firewall_status")!;
    expect([firewall.availability, firewall.candidateActions, firewall.securityControls]).toEqual(["action", [], ["firewall"]]);
    expect(guidedTo("hardwareDiagnostics")).toEqual([
      "failing_disk",
      "ssd_wear",
      "cpu_failure",
      "gpu_failure",
      "ram_failure",
      "battery_health",
      "motherboard_adapter",
    ]);
    expect(guidedTo("malwareScan")).toEqual(["run_virus_scan", "threat_history", "scam_help"]);
    expect(guidedTo("backup")).toEqual(["backup_files", "reset_pc"]);
  });

  // The topic is handed over as the intent, so the wording of the question plays no part. The
  // state passed in holds only empty actionTargets and maintenance, and no section name may come
  // back for it.
  it.each(["signin_help", "product_help", "thermal_worry"])("sends only the always-present state for %s", (topic) => {
    const route = routeQuestion("anything", { intent: topic });
    expect(sentTelemetryTopics(route.telemetry, { actionTargets: {}, maintenance: {} })).toEqual([]);
    // Guards against a route that simply fell back to the default sections, which would mean the
    // given topic had not shaped the telemetry.
    expect(route.telemetry).not.toEqual(defaultTelemetryTopics);
  });

  it.each(["signin_help", "product_help"])("drops every proposed action of an answer on %s", (topic) => {
    // Two ids that could be proposed on other topics, so an empty result has to come from the
    // topic.
    const proposals = [{ id: "flush_dns" }, { id: "run_quick_scan" }];
    expect(filterProposedActions(routeQuestion("x", { intent: topic }), proposals)).toEqual([]);
    // The same must hold when the topic arrives as the previous one and not as the intent.
    // Otherwise a follow-up question could let through an action that the first answer had
    // dropped.
    expect(filterProposedActions(routeQuestion("x", { previous: topic }), proposals)).toEqual([]);
  });
});
