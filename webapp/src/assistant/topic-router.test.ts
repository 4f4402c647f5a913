/*
 * Checks the router in the order a question passes through it: text folding, keyword matching,
 * scoring, the choice of a topic, and the filtering of proposed actions by the chosen route. The
 * cases run against the real catalogue and keyword tables, so expected scores, counts and section
 * lists have to follow changes to that data. Those tables are module state built once on demand.
 * The filter cases call routeQuestion while the tests are still being collected, so the test of
 * lazy building loads a fresh copy of the module.
 */
import { describe, expect, it, vi } from "vitest";
import { pcTipCatalog } from "@/model/pc-tips";
import {
  buildKeywordMatcher,
  controlForAction,
  filterProposedActions,
  missingNeededTopics,
  normalizeMatchText,
  routeQuestion,
  scoreKeywords,
  sentTelemetryTopics,
  topicCandidateActions,
  topicMatchers,
  topicTelemetry,
} from "./topic-router";
import { defaultTelemetryTopics } from "./telemetry-topics";

/**
 * Counts regular keywords and leaves weak ones out. The question is normalised here because
 * scoreKeywords expects folded text. An id that names no topic throws on the missing entry rather
 * than scoring 0.
 */
const scoreOf = (topicId: string, question: string) =>
  scoreKeywords(topicMatchers().find((entry) => entry.topic.id === topicId)!.matchers, normalizeMatchText(question));

describe("normalizeMatchText", () => {
  // Accented letters are first split into a base letter and marks, and the marks are then dropped:
  // ñ becomes n, and Persian آ becomes a bare alef. Tatweel is removed outright, while a
  // zero-width non-joiner becomes a space.
  it.each([
    ["case, curly quotes and runs of white space", "Won\u2019t  LOAD\t\nnow", "won't load now"],
    ["Spanish accents and ñ", "Páginas NO cargan, mañana", "paginas no cargan, manana"],
    [
      "Arabic yeh and kaf, tatweel, zero-width non-joiner",
      "\u0641\u0627\u064A\u0644\u200C\u0647\u0627\u064A \u0643\u0640\u0634",
      "فایل های کش",
    ],
    ["Persian madda and hamza marks", "آنتی ویروس \u0623", "انتی ویروس \u0627"],
    ["an absent text", undefined, ""],
  ])("folds %s", (_case, text, expected) => {
    expect(normalizeMatchText(text)).toBe(expected);
  });

  it("does not trim, but the matcher does", () => {
    expect(normalizeMatchText("  dns ")).toBe(" dns ");
    // The keyword stays as written while its form is trimmed to "flush dns", whose inner space
    // makes it a phrase worth 2. Trimming comes before scoring, or a padded single word would
    // count as a phrase.
    expect(buildKeywordMatcher("  Flush  DNS ")).toMatchObject({ keyword: "  Flush  DNS ", score: 2 });
  });
});

describe("buildKeywordMatcher", () => {
  // A match may not touch a letter or digit on either side, apart from one listed ending.
  // "startups" passes through the ending "s", "startupitems" does not, "antivirus scan" fails on
  // the letter before "virus", and "cpu2" on the digit. Punctuation is a boundary, so "my-cpu!"
  // matches. The dot in "windows.old" is escaped and stands for itself.
  it.each([
    ["startup", "too many startups", true],
    ["startup", "startupitems", false],
    ["temp", "temperature", false],
    ["temp", "my temp folder", true],
    ["virus", "scan for viruses", true],
    ["virus scan", "antivirus scan", false],
    ["100% disk", "it sits at 100% disk", true],
    ["re-enable", "how to re-enable it", true],
    ["windows.old", "delete windowsXold", false],
    ["فایل های موقت", "فایل های موقتم", true],
    ["تاریخچه تهدید", "تاریخچه تهدیدها", true],
    ["cpu", "cpu2", false],
    ["cpu", "my-cpu!", true],
  ])("%s in %s: %s", (keyword, question, matches) => {
    expect(buildKeywordMatcher(keyword).re.test(normalizeMatchText(question))).toBe(matches);
  });

  it("scores a keyword once however often it occurs, and never matches when empty", () => {
    // "dns" adds 1 despite its three occurrences and "flush dns" adds 2, giving 3.
    expect(scoreKeywords([buildKeywordMatcher("dns"), buildKeywordMatcher("flush dns")], "flush dns, dns, dns")).toBe(3);
    // The blank keyword's form is the empty string, which every text includes, so the quick text
    // check lets it through; the pattern that cannot match is what keeps the score at 0.
    expect(scoreKeywords([buildKeywordMatcher("   ")], "anything at all")).toBe(0);
  });
});

describe("the keyword tables", () => {
  it("are compiled on the first routed question, not when the module loads", async () => {
    // Clears the module cache so that the import below starts with unbuilt tables. The instance
    // imported at the top would not do, as other cases have already routed questions through it.
    vi.resetModules();
    const router = await import("./topic-router");
    expect(router.matchersBuilt()).toBe(false);
    // A pinned topic returns before the keywords are consulted, so the tables stay unbuilt.
    router.routeQuestion("anything", { intent: "report" });
    expect(router.matchersBuilt()).toBe(false);
    expect(router.routeQuestion("flush dns").intent?.id).toBe("dns_flush");
    expect(router.matchersBuilt()).toBe(true);
    // Compares identity, not content: a second call must return the same array instead of building
    // it again.
    expect(router.topicMatchers()).toBe(router.topicMatchers());
  });
});

describe("routeQuestion", () => {
  it.each([
    ["\u2018Is my firewall on?\u2019", "firewall_status"],
    ["My startup is slow", "disable_startup"],
    ["slow startup", "slow_startup"],
    ["My PC is overheating and I'm worried about it", "thermal_worry"],
    ["overheating", "overheating"],
    ["Too many startups", "disable_startup"],
    ["temperature", "thermal_worry"],
    ["What can you do?", "product_help"],
    ["¿Qué puedes hacer?", "product_help"],
    ["فایل\u200Cهای موقت را پاک کن", "temp_files"],
    [
      "\u0641\u0627\u064A\u0644\u200C\u0647\u0627\u064A \u0645\u0648\u0642\u062A \u0631\u0627 \u067E\u0627\u0643 \u06A9\u0646",
      "temp_files",
    ],
    ["¿Está activado mi firewall?", "firewall_status"],
    ["فایروال من روشن است؟", "firewall_status"],
    ["La barra de tareas y el menú de inicio no funcionan", "frozen_taskbar"],
  ])("routes %s by keywords to %s", (question, topic) => {
    const route = routeQuestion(question);
    expect(route.source).toBe("keywords");
    expect(route.intent?.id).toBe(topic);
  });

  it("scores as the keyword table says", () => {
    expect(scoreOf("firewall_status", "Is my firewall on?")).toBe(3);
    // The phrase "slow startup" does not occur here, so disable_startup and general_slow tie at 1
    // and the earlier one, disable_startup, wins. In "slow startup" the phrase gives slow_startup
    // 2 and it wins outright.
    expect(scoreOf("disable_startup", "My startup is slow")).toBe(1);
    expect(scoreOf("general_slow", "My startup is slow")).toBe(1);
    expect(scoreOf("slow_startup", "slow startup")).toBe(2);
    expect(scoreOf("thermal_worry", "My PC is overheating and I'm worried about it")).toBe(3);
    expect(scoreOf("overheating", "My PC is overheating and I'm worried about it")).toBe(1);
    expect(scoreOf("temp_files", "فایل\u200Cهای موقت را پاک کن")).toBe(3);
    // "dns" stands in all three languages of the topic and counts once.
    expect(topicMatchers()[0]!.matchers).toHaveLength(17);
    // Keywords are merged by their normalised form, so a word shared by the three languages leaves
    // one matcher; unmerged, "dns" would score 3. The count of 17 above is after merging and
    // changes with this topic's keywords.
    expect(scoreOf("dns_flush", "dns")).toBe(1);
  });

  it("lets weak keywords decide only when no regular keyword matched", () => {
    // Weak scores are not added to the regular ones. They are looked up after no topic has scored
    // above 0, and then the first weak match in catalogue order is taken.
    expect(routeQuestion("What can you do about my firewall?").intent?.id).toBe("firewall_status");
    expect(routeQuestion("Halvex").intent?.id).toBe("product_help");
  });

  it("pins, carries and falls back", () => {
    expect(routeQuestion("hello")).toEqual({
      intent: null,
      telemetry: [...defaultTelemetryTopics],
      candidateActions: [],
      guideId: null,
      deepLinks: [],
      securityControls: [],
      reportControl: false,
      screen: null,
      fix: null,
      usedFallback: true,
      source: "fallback",
    });
    expect(routeQuestion("hello", { previous: "security_status" })).toMatchObject({
      source: "carried",
      usedFallback: false,
      intent: { id: "security_status" },
    });
    const pinned = routeQuestion("Is my firewall on?", { intent: "report", previous: "security_status" });
    expect(pinned).toMatchObject({ source: "pinned", reportControl: true, intent: { id: "report" } });
    // An unknown pinned id is passed over without an error and the words decide. An empty id is
    // treated the same way below.
    expect(routeQuestion("Is my firewall on?", { intent: "no_such_topic" }).intent?.id).toBe("firewall_status");
    expect(routeQuestion("hello", { intent: "", previous: "no_such_topic" }).source).toBe("fallback");
  });

  it("copies what the answer carries from the topic", () => {
    // Optional fields that the topic leaves out arrive as an empty list, null or false, so a
    // reader of the route need not check for undefined.
    expect(routeQuestion("flush dns")).toMatchObject({
      telemetry: ["network", "connection_status"],
      candidateActions: ["flush_dns"],
      guideId: "dns-anomaly",
      screen: "/fixes",
      fix: { action: "flush_dns" },
      deepLinks: [],
      securityControls: [],
      reportControl: false,
    });
    expect(routeQuestion("turn on defender")).toMatchObject({
      intent: { id: "enable_protection" },
      deepLinks: ["settings"],
      guideId: null,
      screen: null,
    });
  });
});

describe("topic lookups", () => {
  it("answer a topic's sections and actions, and the defaults for an unknown id", () => {
    expect(topicTelemetry("high_cpu_process")).toEqual(["cpu", "processes", "anomalies"]);
    expect(topicCandidateActions("frozen_app")).toEqual(["end_not_responding", "kill_process"]);
    expect(topicTelemetry("nope")).toEqual(defaultTelemetryTopics);
    // The defaults come back as a fresh copy, so changing the result cannot alter the shared list.
    expect(topicTelemetry("nope")).not.toBe(defaultTelemetryTopics);
    expect(topicCandidateActions("nope")).toEqual([]);
  });

  it("know every topic a PC tip names", () => {
    for (const tip of pcTipCatalog)
      expect(
        topicMatchers().some((entry) => entry.topic.id === tip.route),
        tip.id,
      ).toBe(true);
  });

  it("tell which asked sections a record really holds", () => {
    const telemetry = { actionTargets: {}, processHistory: {}, networkSummary: [], maintenance: {} };
    // "processes" appears without being asked for by name, because coveredTelemetryTopics first
    // translates the asked names into sections. What the record lacks is then dropped, such as
    // hardware_sensors. Empty objects and lists still count as held, and the result follows
    // section order, not the order asked.
    expect(sentTelemetryTopics(["cpu", "network", "hardware_sensors", "startup", "app_crashes"], telemetry)).toEqual([
      "startup",
      "processes",
      "network",
      "app_crashes",
    ]);
    expect(sentTelemetryTopics(["startup"], null)).toEqual([]);
  });

  it.each([
    ["needs that are not a list", "security", ["network"], []],
    ["a present section and a name that is not one", ["network", "cpu", "security"], ["processes", "network"], ["security"]],
    ["nothing present", ["windows_update", "startup"], [], ["startup", "windows_update"]],
  ])("finds the missing sections with %s", (_case, needs, present, missing) => {
    // The result is filtered from the fixed section list, which drops "cpu" as no section name and
    // puts startup before windows_update although they were asked the other way round.
    expect(missingNeededTopics(needs, present)).toEqual(missing);
  });
});

describe("filterProposedActions", () => {
  const proposals = [{ id: "end_not_responding" }, { id: "flush_dns" }, { id: "kill_process" }];

  // Controls widen the filter for a carried topic but not for a pinned one: firewall_status has a
  // control and no actions, so carried it passes the three proposals and pinned it passes none.
  // Kept actions stay in the order they were proposed.
  it.each([
    ["a keyword route passes its candidates only", routeQuestion("not responding"), ["end_not_responding", "kill_process"]],
    ["the fallback passes everything", routeQuestion("hello"), ["end_not_responding", "flush_dns", "kill_process"]],
    [
      "a carried topic with a control passes everything",
      routeQuestion("hello", { previous: "firewall_status" }),
      ["end_not_responding", "flush_dns", "kill_process"],
    ],
    [
      "a carried topic with actions passes everything",
      routeQuestion("hello", { previous: "dns_flush" }),
      ["end_not_responding", "flush_dns", "kill_process"],
    ],
    ["a carried topic with neither passes nothing", routeQuestion("hello", { previous: "signin_help" }), []],
    ["a pinned topic with a control but no actions passes nothing", routeQuestion("hello", { intent: "firewall_status" }), []],
  ])("%s", (_case, route, kept) => {
    expect(filterProposedActions(route, proposals).map((action) => action.id)).toEqual(kept);
  });

  it.each([
    ["the fallback", routeQuestion("hello")],
    ["a carried topic with actions", routeQuestion("hello", { previous: "dns_flush" })],
    ["a carried topic with a control", routeQuestion("hello", { previous: "run_virus_scan" })],
  ])("drops ids the assistant does not offer on %s", (_case, route) => {
    // Ids are compared exactly, so "FLUSH_DNS" fails on case alone, and a missing id is dropped
    // without an error.
    const offered = [
      { id: "run_quick_scan" },
      { id: "format_disk" },
      { id: undefined },
      { id: "FLUSH_DNS" },
      { id: "reset_network" },
    ];
    expect(filterProposedActions(route, offered).map((action) => action.id)).toEqual(["run_quick_scan", "reset_network"]);
  });

  it("names the security control that shows a scan or definitions action", () => {
    // The table is made by swapping the keys and values of defenderCheckActions. Two controls
    // sharing one action would collapse into a single entry, the later one winning.
    expect(controlForAction).toEqual({
      run_quick_scan: "quickScan",
      run_full_scan: "fullScan",
      update_signatures: "definitions",
    });
  });
});
