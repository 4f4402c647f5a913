import { useQuery } from "@tanstack/react-query";
import { createContext, useContext } from "react";
import { useTranslation } from "react-i18next";
import { Badge } from "@/components/ui/badge";
import { currentLanguage } from "@/i18n";
import { cn } from "@/lib/cn";
import { desktopBridge } from "@/lib/desktop-bridge";
import type { HelpVideosQuery } from "@halvex/contract";
import { safeWebUrl } from "@/lib/web-url";
import { hasCapability, type SystemInfo } from "@/model/agent-readings";
import { readSystemInfo } from "@/model/agent-readings-parse";
import type { ComputerMaker } from "@/model/computer-makers";
import { guidedFixes, guidedFixVideoId, type GuidedFix } from "@/model/guided-fixes";
import { pcTipCatalog, type PcTip } from "@/model/pc-tips";

/** One entry of the cloud's curated list; field names are the cloud's. */
export interface HelpVideoEntry {
  key: string;
  video: { youtube_id: string; title?: string; channel?: string; duration?: string; language: string };
}

/** The video a guide or tip shows; title, channel and duration only from the list, for guided fixes. */
export interface HelpVideo {
  id: string;
  language: string;
  title?: string;
  channel?: string;
  duration?: string;
}

export type HelpVideoOs = "macos" | "win11" | "win10";

/** The list is curated slowly: one request a day per language and operating system. */
export const helpVideoCacheMs = 86_400_000;

/** The video site; ids are its watch-page ids. */
export const helpVideoSite = "https://www.youtube.com";

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const LIST_LIMIT = 500;

function distinct(keys: (string | undefined)[]): string[] {
  return [...new Set(keys.filter((key): key is string => key !== undefined))];
}

/** Every help-video key the catalogues name: the tips' first, then the guides', each once. */
export const helpVideoGuideKeys: readonly string[] = distinct([
  ...pcTipCatalog.map((tip) => tip.video?.guide),
  ...guidedFixes.map((guide) => (guide.video && "guide" in guide.video ? guide.video.guide : undefined)),
]);

/** The watch page of a video, or null when the id is not one of the site's ids. */
export function helpVideoUrl(id: string): string | null {
  if (!VIDEO_ID.test(id)) return null;
  const url = new URL("/watch", helpVideoSite);
  url.searchParams.set("v", id);
  return safeWebUrl(url.href);
}

const optionalText = (value: unknown) => (typeof value === "string" ? value : undefined);

/** The usable entries of the cloud's answer: anything else, or an id that is not a video id, is left out. */
export function parseHelpVideoList(answer: unknown): HelpVideoEntry[] {
  if (!Array.isArray(answer)) return [];
  const entries: HelpVideoEntry[] = [];
  for (const item of answer.slice(0, LIST_LIMIT)) {
    if (item === null || typeof item !== "object") continue;
    const { key, video } = item as { key?: unknown; video?: unknown };
    if (typeof key !== "string" || video === null || typeof video !== "object") continue;
    const fields = video as Record<string, unknown>;
    const id = fields.youtube_id;
    if (typeof id !== "string" || !VIDEO_ID.test(id) || typeof fields.language !== "string") continue;
    entries.push({
      key,
      video: {
        youtube_id: id,
        language: fields.language,
        title: optionalText(fields.title),
        channel: optionalText(fields.channel),
        duration: optionalText(fields.duration),
      },
    });
  }
  return entries;
}

/** A PC tip's video: the list's entry for its key, else on Windows its built-in English one. */
export function chooseTipVideo(tip: PcTip, list: readonly HelpVideoEntry[], os: HelpVideoOs | undefined): HelpVideo | null {
  if (!tip.video) return null;
  const listed = list.find((entry) => entry.key === tip.video?.guide);
  if (listed) return { id: listed.video.youtube_id, language: listed.video.language };
  // The built-in videos show Windows.
  if (os === "macos" || tip.video.fallbackId === null) return null;
  return { id: tip.video.fallbackId, language: "en" };
}

/** A guided fix's video: the list's entry with its details, else on Windows the built-in one for the maker. */
export function chooseGuidedFixVideo(
  guide: GuidedFix,
  maker: ComputerMaker | null,
  list: readonly HelpVideoEntry[],
  os: HelpVideoOs | undefined,
): HelpVideo | null {
  const key = guide.video && "guide" in guide.video ? guide.video.guide : undefined;
  const listed = key === undefined ? undefined : list.find((entry) => entry.key === key);
  if (listed) {
    const { youtube_id, language, title, channel, duration } = listed.video;
    return { id: youtube_id, language, title, channel, duration };
  }
  if (os === "macos") return null;
  const id = guidedFixVideoId(guide, maker);
  return id === null ? null : { id, language: "en" };
}

/** Where the curated list comes from. */
export type HelpVideosSource = (query: HelpVideosQuery) => Promise<unknown>;

/** The cloud API client's help-video member, loaded on first use so a page without videos never starts it. */
const cloudHelpVideos: HelpVideosSource = async (query) => (await import("@/cloud")).api.helpVideos(query);

/** Null turns the lookup off, leaving the built-in videos. */
export const HelpVideosSourceContext = createContext<HelpVideosSource | null>(cloudHelpVideos);

/** The agent's system information, read once per run and only inside the desktop. */
export function useDesktopSystemInfo(): SystemInfo | undefined {
  const { data } = useQuery({
    queryKey: ["desktop-system-info"],
    queryFn: async () => readSystemInfo(await desktopBridge.getSystemInfo()),
    staleTime: Infinity,
    enabled: desktopBridge.isAvailable(),
  });
  return data ?? undefined;
}

export function useHelpVideoOs(): "macos" | undefined {
  return useDesktopSystemInfo()?.platform === "macos" ? "macos" : undefined;
}

/** Whether this computer has Windows Security; true until the system information says otherwise. */
export function useHasWindowsSecurity(): boolean {
  return hasCapability(useDesktopSystemInfo(), "windows_security");
}

/** The curated list for the interface language and system, or nothing while it loads; it never fails. */
export function useHelpVideos(os: HelpVideoOs | undefined): HelpVideoEntry[] | undefined {
  const source = useContext(HelpVideosSourceContext);
  const { i18n } = useTranslation();
  const lang = currentLanguage(i18n);
  const { data } = useQuery({
    queryKey: ["help-videos", lang, os ?? "any"],
    queryFn: async () => {
      if (!source) return [];
      try {
        return parseHelpVideoList(await source({ guides: [...helpVideoGuideKeys], lang, os }));
      } catch {
        // Offline, not enrolled, rate-limited: the day's answer is the built-in videos.
        return [];
      }
    },
    staleTime: helpVideoCacheMs,
    gcTime: helpVideoCacheMs,
    retry: false,
  });
  return data;
}

/** A PC tip's tutorial video, or null; a hook, since it reads the day's curated list. */
export function useTipVideo(tip: PcTip): HelpVideo | null {
  const os = useHelpVideoOs();
  const list = useHelpVideos(os);
  return chooseTipVideo(tip, list ?? [], os);
}

/** A guided fix's tutorial video for the Fixes page's operating-system value, or null. */
export function useGuidedFixVideo(guide: GuidedFix, maker: ComputerMaker | null, os: HelpVideoOs | undefined): HelpVideo | null {
  const list = useHelpVideos(os);
  return chooseGuidedFixVideo(guide, maker, list ?? [], os);
}

/** Whether to warn that a video is in English: only when the interface is in another language. */
export function showsEnglishVideoBadge(videoLanguage: string, interfaceLanguage: string): boolean {
  return videoLanguage.toLowerCase().startsWith("en") && !interfaceLanguage.toLowerCase().startsWith("en");
}

export function EnglishVideoBadge({ language = "en", className }: { language?: string; className?: string }) {
  const { t, i18n } = useTranslation("common");
  const interfaceLanguage = currentLanguage(i18n);
  if (!showsEnglishVideoBadge(language, interfaceLanguage)) return null;
  return (
    <Badge variant="outline" className={cn("font-normal", className)}>
      {t("video.inEnglish")}
    </Badge>
  );
}
