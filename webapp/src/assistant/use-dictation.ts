// Speech to text through the core agent: the host relays each session's live text as events, and
// this hook turns them into the text heard so far. One session at a time per composer.
import type { DictationEvent } from "@halvex/contract";
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useDesktopSystemInfo } from "@/components/help-videos";
import { desktopBridge } from "@/lib/desktop-bridge";
import { hasCapability } from "@/model/agent-readings";

export type DictationState = "idle" | "starting" | "listening" | "stopping";

export interface DictationHandle {
  supported: boolean;
  state: DictationState;
  listening: boolean;
  error: string | null;
  liveText: string;
  start: () => void;
  /** Ends the session and resolves with the transcript the agent settled on, or the text heard so far. */
  stop: () => Promise<string>;
}

/** Texts joined by one space, empty parts left out. */
export function joinTexts(...parts: readonly string[]): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .join(" ");
}

// Events that come before the start has answered wait here; a stream that floods that window is cut.
const EARLY_EVENT_LIMIT = 256;
const TEXT_LIMIT = 10_000;

/** The host's push, or null when it is not of the event's form. */
function readEvent(value: unknown): DictationEvent | null {
  if (value === null || typeof value !== "object") return null;
  const { sessionId, kind, text } = value as Record<string, unknown>;
  if (typeof sessionId !== "string" || typeof kind !== "string") return null;
  return { sessionId, kind, text: typeof text === "string" ? text.slice(0, TEXT_LIMIT) : "" };
}

const errorText = (answer: unknown): string | null => {
  const error = answer !== null && typeof answer === "object" ? (answer as { error?: unknown }).error : undefined;
  return typeof error === "string" && error.trim() !== "" ? error : null;
};

export function useDictation(): DictationHandle {
  const { t } = useTranslation("ai");
  const offered = desktopBridge.canDictate();
  const systemInfo = useDesktopSystemInfo();
  // A record without a capability list has every default capability, dictation among them.
  const supported = offered && hasCapability(systemInfo, "dictation");

  const [state, setStateValue] = useState<DictationState>("idle");
  const [error, setError] = useState<string | null>(null);
  const [liveText, setLiveText] = useState("");
  const stateRef = useRef<DictationState>("idle");
  const session = useRef<string | null>(null);
  const inFlight = useRef(false);
  const committed = useRef("");
  const partial = useRef("");
  const early = useRef<DictationEvent[]>([]);
  const failedText = t("dictation.failed");
  const startFailedText = t("dictation.startFailed");
  const failedTextRef = useRef(failedText);
  failedTextRef.current = failedText;

  const setState = useCallback((next: DictationState) => {
    stateRef.current = next;
    setStateValue(next);
  }, []);

  const apply = useCallback(
    (event: DictationEvent) => {
      switch (event.kind) {
        case "partial":
          partial.current = event.text;
          break;
        case "final":
          committed.current = joinTexts(committed.current, event.text);
          partial.current = "";
          break;
        case "error":
          setError(event.text.trim() !== "" ? event.text : failedTextRef.current);
          return;
        case "closed":
          session.current = null;
          setState("idle");
          return;
        default:
          return;
      }
      setLiveText(joinTexts(committed.current, partial.current));
    },
    [setState],
  );

  useEffect(() => {
    if (!supported) return;
    return desktopBridge.onDictationEvent((pushed: unknown) => {
      const event = readEvent(pushed);
      if (!event) return;
      if (session.current === null) {
        // The host may stream before its answer to the start arrives: keep those for the session to come.
        if (inFlight.current && early.current.length < EARLY_EVENT_LIMIT) early.current.push(event);
        return;
      }
      if (event.sessionId === session.current) apply(event);
    });
  }, [supported, apply]);

  const start = useCallback(() => {
    if (!supported || inFlight.current || session.current !== null) return;
    inFlight.current = true;
    early.current = [];
    committed.current = "";
    partial.current = "";
    setError(null);
    setLiveText("");
    setState("starting");
    void (async () => {
      let answer: unknown = null;
      try {
        answer = await desktopBridge.startDictation();
      } catch {
        answer = null;
      }
      const started = answer as { ok?: unknown; sessionId?: unknown } | null;
      const sessionId =
        started?.ok === true && typeof started.sessionId === "string" && started.sessionId !== "" ? started.sessionId : null;
      const waiting = early.current;
      early.current = [];
      inFlight.current = false;
      if (sessionId === null) {
        setError(errorText(answer) ?? startFailedText);
        setState("idle");
        return;
      }
      session.current = sessionId;
      setState("listening");
      // Replayed in order, so an early "closed" ends the session it belongs to; other sessions' events drop.
      for (const event of waiting) {
        if (session.current !== sessionId) break;
        if (event.sessionId === sessionId) apply(event);
      }
    })();
  }, [supported, setState, apply, startFailedText]);

  const stop = useCallback(async (): Promise<string> => {
    const sessionId = session.current;
    if (sessionId === null) return "";
    setState("stopping");
    let answer: unknown = null;
    try {
      answer = await desktopBridge.stopDictation(sessionId);
    } catch {
      answer = null;
    }
    if (session.current === sessionId) session.current = null;
    setState("idle");
    const stopped = answer as { ok?: unknown; text?: unknown } | null;
    if (stopped?.ok === true) return typeof stopped.text === "string" ? stopped.text : "";
    const reason = errorText(answer);
    if (reason !== null) setError(reason);
    return joinTexts(committed.current, partial.current);
  }, [setState]);

  return { supported, state, listening: state === "listening", error, liveText, start, stop };
}
