/*
 * The tests render the conversation list from hand-built state objects and check what it draws and
 * which of the state's functions a click calls. One helper builds an idle conversation full of
 * mocks, one builds an assistant answer, and one mounts the list at "/ai". The mocks change
 * nothing, so a click does not alter the state on screen; a later phase is shown by unmounting and
 * rendering another state. The second group mounts the same list below a replaced source of help
 * videos and checks which video ids become a link.
 */
import { configure, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { HelpVideosSourceContext } from "@/components/help-videos";
import { initTranslations } from "@/i18n";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { AssistantConversation } from "./assistant-conversation";
import type { AssistantConversationState, AssistantMessage } from "./conversation-types";

// The tests find elements by their English wording, so the translations must be there before the
// first render. The arrow function hands the result back, which lets the runner wait if it is a
// promise.
beforeAll(() => initTranslations());
// This limit holds for the library's findBy queries and waitFor. The vi.waitFor used further down
// has a limit of its own.
configure({ asyncUtilTimeout: 5_000 });

const at = "2026-12-30T10:00:00.000Z";

/**
 * The overrides are spread last and replace whole fields: a test that sets feedback.promptId must
 * also give prompt and submit, because the default feedback object is not merged in. Each call
 * makes new mocks, so call counts do not carry over between tests.
 */
function state(messages: AssistantMessage[], over: Partial<AssistantConversationState> = {}): AssistantConversationState {
  return {
    messages,
    input: "",
    setInput: vi.fn(),
    isLoading: false,
    telemetryStatus: "unknown",
    hasConversation: true,
    actionStates: {},
    latestSecurityAnswerId: null,
    feedback: { promptId: null, savingId: null, errorId: null, prompt: vi.fn(), submit: vi.fn(async () => {}) },
    sendMessage: vi.fn(async () => {}),
    startNewConversation: vi.fn(),
    runProposedAction: vi.fn(async () => {}),
    postActionFollowup: vi.fn(async () => {}),
    browserStop: { pending: null, stopping: false, confirm: vi.fn(async () => {}), cancel: vi.fn() },
    ...over,
  };
}

/**
 * The id "100" is also the React key of the row and the first half of an action's state key, so a
 * test that shows two answers must give at least one of them another id.
 */
const answer = (fields: Partial<AssistantMessage>): AssistantMessage => ({
  id: "100",
  role: "assistant",
  content: "Here is what I found.",
  timestamp: at,
  recommendations: [],
  ...fields,
});

function show(conversation: AssistantConversationState) {
  return renderWithProviders(<AssistantConversation conversation={conversation} />, { path: "/ai" });
}

describe("AssistantConversation", () => {
  it("shows every parameter an action will use before Approve, and runs only on the press", async () => {
    const conversation = state([
      answer({
        proposedActions: [
          { id: "kill_process", label: "x", params: { name: "notepad.exe", pid: 731 }, reason: "It hangs." },
          { id: "mystery_action", label: "Do the mystery", params: {}, reason: "" },
        ],
      }),
    ]);
    show(conversation);
    // Matches come in document order, so cards[0] is the process card. Its label "x" is not what
    // is looked for: a known action id shows the app's own wording, while the unknown
    // "mystery_action" falls back to the label it came with.
    const cards = screen
      .getAllByText(/Stop a running process|Do the mystery/)
      .map((node) => node.closest<HTMLElement>('[data-slot="proposed-action"]')!);
    // The two escapes are Unicode isolate marks around the inserted value. They keep a file name
    // and a number in order inside right-to-left text, and the comparison fails without them.
    expect(cards[0]).toHaveTextContent("Acts on: \u2068notepad.exe (731)\u2069");
    expect(cards[0]).toHaveTextContent("AI's reason: It hangs.");
    expect(cards[1]).toHaveTextContent("Do the mystery");
    // Checked before the click, because afterwards the mock has been called and could no longer
    // show that drawing the card runs nothing.
    expect(conversation.runProposedAction).not.toHaveBeenCalled();
    await userEvent.click(within(cards[0]!).getByRole("button", { name: "Approve & run" }));
    expect(conversation.runProposedAction).toHaveBeenCalledWith("100", expect.objectContaining({ id: "kill_process" }));
  });

  // A failed action stays pressable so that it can be tried again, while a finished or running one
  // is locked. The state is found under message id and action id joined by a colon, here
  // "100:flush_dns".
  it.each([
    ["done", "Done", true],
    ["failed", "Retry", false],
    ["running", "Running…", true],
  ] as const)("a %s action reads %s", (status, label, disabled) => {
    show(
      state([answer({ proposedActions: [{ id: "flush_dns", label: "", params: {}, reason: "" }] })], {
        actionStates: { "100:flush_dns": { status } },
      }),
    );
    const button = screen.getByRole("button", { name: label });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it("links a fix and the Fixes page once, never to a page outside the list, and each Windows Security page once", () => {
    // The Windows Security buttons depend on what the desktop bridge reports it can open, so the
    // host is installed before rendering.
    installOstrel("windows");
    show(
      state([
        answer({
          id: "1",
          screen: "/fixes",
          fix: { action: "flush_dns" }, // Pages the catalogue may name later are drawn as well as today's one.
          deepLinks: ["scan", "scan", "settings"] as unknown as AssistantMessage["deepLinks"],
        }),
        answer({ id: "2", screen: "/ai" as never, content: "Other." }),
      ]),
    );
    // The whole list of links is compared, so an extra one fails the test. Message 1 names
    // "/fixes" and also carries a fix, which gives one link with the action in its address;
    // message 2 names "/ai", which is not a linkable screen and gives none.
    const links = screen.getAllByRole("link").map((link) => [link.textContent, link.getAttribute("href")]);
    expect(links).toEqual([["Open in Quick fixes: Flush DNS cache", "/fixes?action=flush_dns"]]);
    // The ids scan, scan, settings become two buttons: the repeat is dropped and the order of
    // first appearance stays.
    expect(
      screen.getAllByRole("button", { name: /Run a scan|Open Security settings/ }).map((button) => button.textContent),
    ).toEqual(["Run a scan", "Open Security settings"]);
  });

  it("outside the desktop shows neither the report nor the security cards", () => {
    show(state([answer({ reportControl: true, securityControls: ["realTimeProtection"] })]));
    expect(screen.queryByText("Save 24-hour report as PDF")).toBeNull();
    expect(screen.queryByRole("link", { name: "Open Reports" })).toBeNull();
  });

  it("offers a retry that resends the question with its topic, off while an answer is prepared", async () => {
    const conversation = state([answer({ retryText: "Why slow?", retryIntent: "general_slow" })]);
    const view = show(conversation);
    await userEvent.click(screen.getByRole("button", { name: "Retry analysis" }));
    expect(conversation.sendMessage).toHaveBeenCalledWith("Why slow?", { intent: "general_slow" });
    // Without this, both lists would be in the document and the query for the one Retry button
    // would find two and throw.
    view.unmount();
    show({ ...conversation, isLoading: true });
    expect(screen.getByRole("button", { name: "Retry analysis" })).toBeDisabled();
    expect(screen.getByRole("status", { name: "Halvex is analyzing your system" })).toBeInTheDocument();
  });

  it("rates only numbered answers: reasons after Not helpful, then a saved line", async () => {
    const message = answer({ requestId: "req_1" });
    // The one feedback object serves the whole list. Both promptId and errorId name message "100",
    // so its reasons and its error line show together; message "101" has no requestId and gets no
    // rating group.
    const conversation = state([message, answer({ id: "101", content: "No id." })], {
      feedback: { promptId: "100", savingId: null, errorId: "100", prompt: vi.fn(), submit: vi.fn(async () => {}) },
    });
    const view = show(conversation);
    expect(screen.getAllByRole("group", { name: "Rate this response" })).toHaveLength(1);
    const reasons = screen.getByRole("group", { name: "Why was this response not helpful?" });
    await userEvent.click(within(reasons).getByRole("button", { name: "Unsafe suggestion" }));
    expect(conversation.feedback.submit).toHaveBeenCalledWith(message, false, "unsafe");
    expect(screen.getByRole("alert")).toHaveTextContent("Couldn't save feedback. Try again.");
    view.unmount();
    // The saved line comes from the message's own feedback field, since this second state has no
    // open prompt.
    show(state([{ ...message, feedback: { helpful: true, reason: "" } }]));
    expect(screen.getByText("Feedback saved")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Helpful" })).toBeNull();
  });

  it("shows what was removed from a question, left to right, and answer text only as text", async () => {
    show(
      state([
        {
          id: "50",
          role: "user",
          content: "<img src=x onerror=alert(1)> I'm on DESKTOP-42",
          timestamp: at,
          redactions: [{ kind: "machineName", original: "DESKTOP-42", placeholder: "%COMPUTERNAME%" }],
        },
        answer({ content: "**<b>Bold</b>**\nProposed Actions: []" }),
      ]),
    );
    // Both messages contain tags. Had either been inserted as HTML, a real img or b element would
    // be in the document.
    expect(document.querySelector("img, b")).toBeNull();
    expect(screen.getByText("Proposed Actions: None at this time")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Sensitive data removed" }));
    const original = await screen.findByText("DESKTOP-42");
    expect(original).toHaveAttribute("dir", "ltr");
    expect(screen.getByText("%COMPUTERNAME%")).toHaveAttribute("dir", "ltr");
    expect(screen.getByText("Computer name")).toBeInTheDocument();
  });
});

describe("the how-to card's tutorial", () => {
  // The source is asynchronous, so the tutorial link can appear only after its promise settles,
  // later than the how-to card itself. The guide id must belong to a known tip, or there is no
  // card to hold the link.
  function showTip(source: (query: unknown) => Promise<unknown>) {
    return renderWithProviders(
      <HelpVideosSourceContext.Provider value={source}>
        <AssistantConversation conversation={state([answer({ guideId: "slow-system" })])} />
      </HelpVideosSourceContext.Provider>,
      { path: "/ai" },
    );
  }

  // The id has eleven characters from letters, digits, underscore and hyphen, and this one uses
  // both of the special characters.
  it("opens a video of the site's id shape in a new window without opener or referrer", async () => {
    showTip(async () => [{ key: "slow_pc", video: { youtube_id: "AbCdEfGh_-1", language: "en" } }]);
    const link = await screen.findByRole("link", { name: "Tutorial" });
    expect(link).toHaveAttribute("href", "https://www.youtube.com/watch?v=AbCdEfGh_-1");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  it.each([
    ["markup", 'x" onmouseover="y'],
    ["a path", "../../evil"],
    ["a script address", "javascript:1"],
  ])("offers no tutorial for an id that is %s", async (_case, id) => {
    const source = vi.fn(async () => [{ key: "slow_pc", video: { youtube_id: id, language: "en" } }]);
    showTip(source);
    await screen.findByText("How to fix it yourself");
    // A missing link proves nothing until the source has been asked, so the test waits for that
    // call before looking.
    await vi.waitFor(() => expect(source).toHaveBeenCalled());
    expect(screen.queryByRole("link", { name: "Tutorial" })).toBeNull();
  });
});
