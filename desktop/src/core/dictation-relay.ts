// Carries dictation for the page, which cannot reach the agent: start and stop
// go to the agent, and every event of the session's stream is pushed to the
// page. At most one session is live, as at the agent. Every session ends
// towards the page with exactly one "closed" event, also when its stream
// breaks or is abandoned, so the page can always leave its listening state.

import { isRecord, type DictationEvent, type DictationStartResult, type DictationStopResult } from "@halvex/contract";
import type { HostHandlers } from "../base/host-handlers.js";
import type { CoreClient } from "./core-client.js";
import { createDictationOutbox, type DictationOutboxDeps } from "./dictation-outbox.js";

export const START_FAILED = "Could not start dictation.";
export const NO_ACTIVE_SESSION = "No active dictation session.";
export const DICTATION_FLOODED = "Dictation stopped: the monitor sent more than the page can take.";

export interface DictationRelayDeps {
  core: Pick<CoreClient, "startDictation" | "stopDictation" | "openDictationStream">;
  /** Pushes to the app's own page in the main window; drops the event when there is none. */
  sendDictationEvent(payload: DictationEvent): void;
  /** Tests drive the pacing's ticks. */
  timers?: Pick<DictationOutboxDeps, "setTimer" | "clearTimer">;
}

interface ActiveDictation {
  sessionId: string;
  abort: () => void;
  /** Set once a stop request has claimed the session. */
  stopping?: boolean;
}

function abortQuietly(session: ActiveDictation): void {
  try {
    session.abort();
  } catch {
    // The stream is being given up either way.
  }
}

export function dictationHandlers(deps: DictationRelayDeps): Pick<HostHandlers, "startDictation" | "stopDictation"> {
  let activeDictation: ActiveDictation | undefined;
  // Starts run one after another, so two quick starts cannot both leave a live session.
  let startQueue: Promise<unknown> = Promise.resolve();

  async function stopQuietly(sessionId: string): Promise<void> {
    try {
      await deps.core.stopDictation(sessionId);
    } catch {
      // Only releases the agent's microphone; nobody waits for its outcome.
    }
  }

  async function start(): Promise<DictationStartResult> {
    const previous = activeDictation;
    if (previous !== undefined) {
      activeDictation = undefined;
      previous.stopping = true;
      abortQuietly(previous);
      // The agent keeps one session at a time: the abandoned one is stopped there
      // first, or the agent would refuse the new one while it still holds the microphone.
      await stopQuietly(previous.sessionId);
    }

    const answer: unknown = await deps.core.startDictation();
    const record = isRecord(answer) ? answer : {};
    const sessionId = record.sessionId;
    if (record.ok !== true || typeof sessionId !== "string" || sessionId === "") {
      return { ok: false, error: typeof record.error === "string" && record.error !== "" ? record.error : START_FAILED };
    }

    const session: ActiveDictation = { sessionId, abort: () => {} };
    // Live before the stream opens, so a close that comes at once still finds it.
    activeDictation = session;
    let floodError: string | undefined;
    const outbox = createDictationOutbox({
      send: deps.sendDictationEvent,
      ...deps.timers,
      // A flooding session ends like a broken stream: its error, then its one "closed".
      onFlood: () => {
        floodError = DICTATION_FLOODED;
        abortQuietly(session);
      },
    });
    session.abort = deps.core.openDictationStream(sessionId, {
      onEvent: (event) => outbox.add({ sessionId, kind: event.kind, text: event.text }),
      onClose: (close) => {
        outbox.drain();
        const error = floodError ?? close.error;
        if (error !== undefined) deps.sendDictationEvent({ sessionId, kind: "error", text: error });
        deps.sendDictationEvent({ sessionId, kind: "closed", text: "" });
        if (activeDictation !== session) return;
        activeDictation = undefined;
        // An agent that ended the stream itself still holds the microphone.
        if (session.stopping !== true) void stopQuietly(sessionId);
      },
    });
    return { ok: true, sessionId };
  }

  async function stop(given: unknown): Promise<DictationStopResult> {
    const sessionId = typeof given === "string" && given !== "" ? given : activeDictation?.sessionId;
    if (sessionId === undefined) return { ok: false, text: "", error: NO_ACTIVE_SESSION };
    // The stream's close that this stop causes must not send a second stop racing this one for the transcript.
    if (activeDictation?.sessionId === sessionId) activeDictation.stopping = true;
    const answer = await deps.core.stopDictation(sessionId);
    const live = activeDictation;
    if (live?.sessionId === sessionId) {
      activeDictation = undefined;
      // Ends a stream the agent is slow to close; a late partial event is lost with it.
      abortQuietly(live);
    }
    // The agent's answer unchanged: its text is the session's transcript.
    return answer as DictationStopResult;
  }

  return {
    startDictation: () => {
      const run = startQueue.then(start);
      startQueue = run.catch(() => undefined);
      return run;
    },
    stopDictation: (sessionId) => stop(sessionId),
  };
}
