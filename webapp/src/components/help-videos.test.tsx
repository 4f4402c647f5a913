/*
 * Checks how a tutorial video is picked, first through the pure functions and then through the
 * hook that fetches the curated list. Keys come from the catalogues, the answer is filtered entry
 * by entry, and a matching entry wins over a built-in id, which is barred on macOS. The last group
 * renders small probes with a replaced source, so no test there reaches the cloud.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { computerMakers } from "@/model/computer-makers";
import { guidedFixesById } from "@/model/guided-fixes";
import {
  chooseGuidedFixVideo,
  chooseTipVideo,
  helpVideoGuideKeys,
  helpVideoUrl,
  HelpVideosSourceContext,
  parseHelpVideoList,
  useTipVideo,
  showsEnglishVideoBadge,
  type HelpVideosSource,
} from "./help-videos";
import { pcTipsById } from "@/model/pc-tips";

/**
 * Matches the cloud's field names. The title, channel and duration are filled in so that tests can
 * tell which chooser passes them on.
 */
const entry = (key: string, id: string, language = "es") => ({
  key,
  video: { youtube_id: id, language, title: "T", channel: "C", duration: "4:10" },
});

describe("helpVideoGuideKeys", () => {
  it("names each video key once, the tips' first", () => {
    // The order matters as well as the content: duplicates keep their first position, so a key
    // shared by a tip and a guide stays among the tips'. A new key in either catalogue has to be
    // added here.
    expect(helpVideoGuideKeys).toEqual([
      "slow_pc",
      "memory_use",
      "malware_scan",
      "firewall_settings",
      "network_activity",
      "security_settings",
      "free_up_space",
      "overheating",
      "backup",
      "system_restore",
      "windows_update",
      "system_files",
    ]);
  });
});

describe("helpVideoUrl", () => {
  // "javascript:" and "x&list=evil" are both exactly 11 characters long, so they are refused for
  // their characters and not their length; "tooShort" has only 8.
  it.each([
    ["dQw4w9WgXcQ", "https://www.youtube.com/watch?v=dQw4w9WgXcQ"],
    ["a-b_c-d_e-f", "https://www.youtube.com/watch?v=a-b_c-d_e-f"],
    ["javascript:", null],
    ["x&list=evil", null],
    ["tooShort", null],
    ["", null],
  ])("%j gives %j", (id, url) => {
    expect(helpVideoUrl(id)).toBe(url);
  });
});

describe("parseHelpVideoList", () => {
  it("keeps only entries with a key, a video id and a language", () => {
    // Each rejected item fails a different check: an id that is not 11 allowed characters, no
    // language, no key, not an object, and null, which typeof alone would let through as an
    // object.
    const answer = [
      entry("backup", "AAAAAAAAAAA"),
      { key: "slow_pc", video: { youtube_id: "https://evil.example/x", language: "en" } },
      { key: "slow_pc", video: { youtube_id: "BBBBBBBBBBB" } },
      { video: { youtube_id: "CCCCCCCCCCC", language: "en" } },
      "junk",
      null,
    ];
    expect(parseHelpVideoList(answer)).toEqual([entry("backup", "AAAAAAAAAAA")]);
    expect(parseHelpVideoList({ videos: [] })).toEqual([]);
  });
});

describe("chooseTipVideo", () => {
  // A built-in id as a curated release would carry; none ships until one has been checked.
  const catalogTip = pcTipsById.get("slow-system")!;
  // Copies the tip instead of changing it, because the catalogue object is shared with the other
  // tests.
  const tip = { ...catalogTip, video: { guide: "slow_pc", fallbackId: "BUILTINVID1" } };

  it.each([
    ["the list's entry", [entry("slow_pc", "LISTLISTLIS", "es")], undefined, { id: "LISTLISTLIS", language: "es" }],
    ["the built-in English id on Windows", [entry("backup", "LISTLISTLIS")], undefined, { id: "BUILTINVID1", language: "en" }],
    ["nothing on macOS without an entry", [], "macos" as const, null],
    [
      "the list's entry on macOS too",
      [entry("slow_pc", "LISTLISTLIS", "en")],
      "macos" as const,
      { id: "LISTLISTLIS", language: "en" },
    ],
  ])("gives %s", (_case, list, os, expected) => {
    // A tip's result carries only id and language, although the list entry also has a title,
    // channel and duration.
    expect(chooseTipVideo(tip, list, os)).toEqual(expected);
  });

  it("gives nothing on Windows when no built-in id ships and the list has no entry", () => {
    expect(chooseTipVideo(catalogTip, [entry("backup", "LISTLISTLIS")], undefined)).toBeNull();
  });

  it("gives a tip without a video nothing", () => {
    expect(chooseTipVideo(pcTipsById.get("high-cpu-usage")!, [entry("slow_pc", "LISTLISTLIS")], undefined)).toBeNull();
  });
});

describe("chooseGuidedFixVideo", () => {
  const guide = (id: string) => guidedFixesById.get(id)!;

  it("takes the list's details for a guide with a key", () => {
    expect(chooseGuidedFixVideo(guide("backup"), null, [entry("backup", "LISTLISTLIS")], "win11")).toEqual({
      id: "LISTLISTLIS",
      language: "es",
      title: "T",
      channel: "C",
      duration: "4:10",
    });
  });

  // Built-in ids as a curated release would carry them.
  const withIds = (id: string) => {
    // A guide names its built-in video either per maker or by one key, so the replacement keeps
    // whichever shape the guide already has.
    const base = guide(id);
    const video =
      base.video && "byMaker" in base.video
        ? { byMaker: { hp: "HPVIDEOID01" } }
        : { guide: "system_files", fallbackId: "SYSFILESVID" };
    return { ...base, video };
  };

  it.each([
    ["makerUpdates", "lenovo", "win10", false],
    ["makerUpdates", "hp", "win10", true],
    ["systemFiles", null, undefined, true],
    ["systemFiles", null, "macos", false],
  ] as const)("%s with maker %s on %s has a video: %s", (id, maker, os, has) => {
    // The list is empty, so only built-in ids can answer: "hp" finds its own, "lenovo" has none in
    // the map, and macOS returns null before the maker is looked at.
    expect(chooseGuidedFixVideo(withIds(id), maker ? computerMakers[maker] : null, [], os) !== null).toBe(has);
  });

  it("gives nothing where no built-in id ships and the list has no entry", () => {
    expect(chooseGuidedFixVideo(guide("systemFiles"), null, [], "win11")).toBeNull();
    expect(chooseGuidedFixVideo(guide("makerUpdates"), computerMakers.hp, [], "win11")).toBeNull();
  });
});

describe("showsEnglishVideoBadge", () => {
  it.each([
    ["en-US", "es", true],
    ["EN", "fa", true],
    ["en-US", "en-GB", false],
    ["es", "es", false],
    ["es", "fa", false],
  ])("video %s, interface %s: %s", (video, ui, shown) => {
    expect(showsEnglishVideoBadge(video, ui)).toBe(shown);
  });
});

describe("the help-video request", () => {
  beforeAll(() => initTranslations());

  function Probe({ id }: { id: string }) {
    const video = useTipVideo(pcTipsById.get(id)!);
    return <p>{video ? `${id}:${video.id}:${video.language}` : `${id}:none`}</p>;
  }

  function renderWith(source: HelpVideosSource, children: ReactNode) {
    // A new client for each render keeps one test's cached list, fresh for a day, from answering
    // the next test.
    const client = new QueryClient();
    render(
      <QueryClientProvider client={client}>
        <HelpVideosSourceContext.Provider value={source}>{children}</HelpVideosSourceContext.Provider>
      </QueryClientProvider>,
    );
  }

  it("asks once for every key, and a failure leaves only the built-in videos", async () => {
    const source = vi.fn<HelpVideosSource>().mockRejectedValue(new Error("offline"));
    renderWith(
      source,
      <>
        <Probe id="slow-system" />
        <Probe id="malware-detected" />
      </>,
    );
    // Read from the catalogue so that the expectation holds whether or not the tip has a built-in
    // id.
    const fallback = pcTipsById.get("slow-system")!.video!.fallbackId;
    expect(await screen.findByText(fallback === null ? "slow-system:none" : `slow-system:${fallback}:en`)).toBeInTheDocument();
    // Both probes use the same query key, so they share one request, and with retries off the
    // rejection does not add a second.
    expect(source).toHaveBeenCalledTimes(1);
    expect(source).toHaveBeenCalledWith({ guides: [...helpVideoGuideKeys], lang: "en", os: undefined });
  });

  it("uses the list's video once it arrives", async () => {
    renderWith(async () => [entry("malware_scan", "CURATEDVID1", "en")], <Probe id="malware-detected" />);
    // The first render happens before the list arrives, so the text has to be awaited.
    expect(await screen.findByText("malware-detected:CURATEDVID1:en")).toBeInTheDocument();
  });
});
