/*
 * Drives the composer's dictation through a fake desktop host, from the microphone button or
 * Ctrl+L to the text that is sent. The Harness holds the input text, dictationHost scripts the
 * replies, and event pushes live session events at the moment a test chooses. Most dictation tests
 * first go through listen, which brings session "s1" to the listening state; the others keep the
 * start pending to check what happens before it is answered. The last cases cover a composer that
 * offers no dictation.
 */
import { act, configure, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel, type OstrelFake } from "../../test/fixtures/ostrel";
import { AssistantComposer, type ComposerConversation } from "./assistant-composer";

// The tests find elements by their English texts, so the translations must be loaded before the
// first render.
beforeAll(() => initTranslations());
// Gives waitFor and the findBy queries five seconds in place of Testing Library's default of one.
configure({ asyncUtilTimeout: 5_000 });

const DICTATION = "onDictationEvent";

/**
 * The composer is controlled by its conversation, so real state is needed here: text set by
 * dictation has to come back as input before the field can show it.
 */
function Harness({
  initial = "",
  loading = false,
  send,
}: {
  initial?: string;
  loading?: boolean;
  send: ComposerConversation["sendMessage"];
}) {
  const [input, setInput] = useState(initial);
  return <AssistantComposer conversation={{ input, setInput, sendMessage: send, isLoading: loading }} />;
}

/** A host that offers dictation; the start waits until the test lets it answer. */
function dictationHost() {
  const host = installOstrel("windows");
  // The microphone button and the window's key handler exist only when the host reports this
  // capability.
  host.answer("getSystemInfo", { capabilities: ["dictation"] });
  // Does nothing until startDictation has been called and put its resolver here; answering earlier
  // would leave the later start pending.
  let answerStart: (value: unknown) => void = () => {};
  host.answer("startDictation", () => new Promise((resolve) => (answerStart = resolve)));
  // Only "s1" gets a transcript, so stopping with a wrong session id would show up as missing
  // words.
  host.answer("stopDictation", (id: unknown) => ({ ok: true, text: id === "s1" ? "my disk" : "" }));
  // The inner arrow reads answerStart when it is called, so it uses the resolver stored by the
  // start and not the initial no-op. The async act lets the resulting state updates finish before
  // the test goes on.
  return { host, answerStart: (value: unknown) => act(async () => answerStart(value)) };
}

const field = () => screen.getByRole("textbox", { name: "Ask Halvex" });
const event = (host: OstrelFake, sessionId: string, kind: string, text = "") =>
  act(() => host.push(DICTATION, { sessionId, kind, text }));
const ctrlL = () => fireEvent.keyDown(field(), { key: "l", ctrlKey: true });

async function listen(host: ReturnType<typeof dictationHost>) {
  // The capability reply arrives asynchronously and the key handler is added only after it. Ctrl+L
  // pressed before the button appears would be lost.
  await waitFor(() => expect(screen.getByRole("button", { name: "Start dictation (Ctrl+L)" })).toBeInTheDocument());
  ctrlL();
  await host.answerStart({ ok: true, sessionId: "s1" });
  // The banner shows that the start's answer was processed, so events for "s1" now belong to a
  // running session.
  await screen.findByText("Listening…");
}

describe("AssistantComposer dictation", () => {
  it("keeps the prefix, fills in the live text and sends the prefix with the agent's transcript on Enter", async () => {
    const send = vi.fn();
    const host = dictationHost();
    renderWithProviders(<Harness initial="check " send={send} />);
    await listen(host);
    await event(host.host, "s1", "partial", "my dis");
    expect(field()).toHaveValue("check my dis");
    // A final text takes the place of the partial one before it: "check " with "my dis" becomes
    // "check my disk", not both in a row.
    await event(host.host, "s1", "final", "my disk");
    expect(field()).toHaveValue("check my disk");
    expect(field()).toHaveAttribute("readonly");

    fireEvent.keyDown(field(), { key: "Enter" });
    // Sending waits for the reply to stopDictation, whose "my disk" is joined to the prefix, hence
    // the waitFor.
    await waitFor(() => expect(send).toHaveBeenCalledWith("check my disk"));
    // Both the window and the field listen for Enter. One call shows that the field's handler held
    // back while the window's did the sending.
    expect(send).toHaveBeenCalledTimes(1);
    expect(host.host.callsOf("stopDictation")).toEqual([["s1"]]);
  });

  it("puts the prefix back exactly on Escape, and the key is marked handled for the side panel", async () => {
    const host = dictationHost();
    renderWithProviders(<Harness initial="check " send={vi.fn()} />);
    await listen(host);
    await event(host.host, "s1", "partial", "my disk");
    // Built by hand so that defaultPrevented can be read afterwards; without cancelable,
    // preventDefault would have no effect on it.
    const escape = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    field().dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    // The trailing space matters: Escape restores the saved prefix as it was, without joining or
    // trimming.
    await waitFor(() => expect(field()).toHaveValue("check "));
    await waitFor(() => expect(screen.queryByText("Listening…")).toBeNull());
  });

  it("replays events that came before the start answered, so an early close ends the session; other sessions are dropped", async () => {
    const host = dictationHost();
    renderWithProviders(<Harness send={vi.fn()} />);
    await waitFor(() => expect(screen.getByRole("button", { name: "Start dictation (Ctrl+L)" })).toBeInTheDocument());
    ctrlL();
    // The start is still unanswered here, so the composer can't yet tell which session is its own.
    // The events have to be kept until the answer names "s1"; then "stale words" is dropped and
    // "hello" is used.
    await event(host.host, "old", "final", "stale words");
    await event(host.host, "s1", "final", "hello");
    await event(host.host, "s1", "error", "");
    await event(host.host, "s1", "closed");
    await host.answerStart({ ok: true, sessionId: "s1" });
    // The replayed error gives the alert and the replayed close ends the session, yet the words
    // recognised before them stay in the field.
    expect(screen.getByRole("alert")).toHaveTextContent("Dictation failed.");
    expect(screen.queryByText("Listening…")).toBeNull();
    expect(field()).toHaveValue("hello");
    // The session is over: nothing later of it reaches the field.
    await event(host.host, "s1", "final", "late");
    expect(field()).toHaveValue("hello");
  });

  it("joins final and partial texts into the live text", async () => {
    const host = dictationHost();
    renderWithProviders(<Harness send={vi.fn()} />);
    await listen(host);
    await event(host.host, "s1", "final", "hello");
    await event(host.host, "s1", "final", "world");
    await event(host.host, "s1", "partial", "again");
    await event(host.host, "other", "partial", "intruder");
    // Both finals are kept and the current partial follows them, with single spaces between.
    // "intruder" belongs to another session and is left out.
    expect(field()).toHaveValue("hello world again");
  });

  it("prevents Ctrl+L while an answer is being prepared, and starts nothing", async () => {
    const host = dictationHost();
    renderWithProviders(<Harness loading send={vi.fn()} />);
    await waitFor(() => expect(screen.getByRole("button", { name: "Start dictation (Ctrl+L)" })).toBeDisabled());
    // Dispatched on the window because the field is disabled while loading. The capital L also
    // checks that the shortcut ignores case.
    const key = new KeyboardEvent("keydown", { key: "L", ctrlKey: true, bubbles: true, cancelable: true });
    window.dispatchEvent(key);
    // The key is claimed even though nothing starts, so the browser's own Ctrl+L action doesn't
    // run instead.
    expect(key.defaultPrevented).toBe(true);
    expect(host.host.callsOf("startDictation")).toEqual([]);
  });

  it("starts once for a second click while the start is in flight, and shows why a start failed", async () => {
    const host = dictationHost();
    renderWithProviders(<Harness send={vi.fn()} />);
    const mic = await screen.findByRole("button", { name: "Start dictation (Ctrl+L)" });
    await userEvent.click(mic);
    // With the start unanswered the composer isn't listening yet, so this click asks for another
    // start and not a stop; the host must still see a single call.
    await userEvent.click(mic);
    expect(host.host.callsOf("startDictation")).toHaveLength(1);
    await host.answerStart({ ok: false });
    expect(screen.getByRole("alert")).toHaveTextContent("Could not start dictation.");
  });

  it.each([["a capability list without dictation", { capabilities: ["defender"] }]])(
    "offers no microphone with %s",
    async (_case, info) => {
      const host = installOstrel("windows");
      host.answer("getSystemInfo", info);
      renderWithProviders(<Harness send={vi.fn()} />);
      await waitFor(() => expect(field()).toHaveAttribute("placeholder", "Ask anything…"));
      expect(screen.queryByRole("button", { name: /dictation/ })).toBeNull();
    },
  );

  it("outside the desktop offers no dictation and keeps the send button off for blank text", async () => {
    const send = vi.fn();
    renderWithProviders(<Harness initial="   " send={send} />);
    expect(field()).toHaveAttribute("placeholder", "Ask anything…");
    // The Harness passes no telemetry status; it then counts as "unknown", which shows the same
    // line as an available one.
    expect(screen.getByRole("status")).toHaveTextContent("Account and device details are removed before sending.");
    expect(screen.getByRole("button", { name: "Send" })).toBeDisabled();
    // Typing appends to the three spaces already there, and the expected text still has them:
    // blankness is judged on trimmed text, but the question is sent untrimmed. Without dictation,
    // Enter is handled by the field itself.
    await userEvent.type(field(), "why slow{Enter}");
    expect(send).toHaveBeenCalledWith("   why slow");
  });
});
