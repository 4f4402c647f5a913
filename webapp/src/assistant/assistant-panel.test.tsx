/*
 * The tests drive the side panel and the full assistant page with the conversation hook replaced
 * by a fake, so no engine is needed. The fake records each question sent and each conversation
 * created, and a test calls its answer function to end a wait. The first group moves between pages
 * inside the app frame and checks when the panel is hidden, kept or removed. The second opens the
 * page with navigation state and checks what is sent, how the person is greeted and when the
 * header controls appear.
 */
import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import i18next from "i18next";
import { StrictMode } from "react";
import { Link, Route, Routes } from "react-router-dom";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AskAssistantButton } from "@/components/ask-assistant-button";
import { AssistantPanelFrame, AssistantPanelSlot } from "@/components/assistant-panel-frame";
import type { AuthUser } from "@/cloud/hosted-auth-client";
import { initTranslations } from "@/i18n";
import { fakeConversations, type FakeConversations } from "../../test/fakes/assistant-conversation";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { AssistantPage } from "./assistant-page";
import { AssistantPanel } from "./assistant-panel";

let fake: FakeConversations;
// Vitest lifts this call above the imports, so the panel and the page both receive the
// replacement.
vi.mock("./use-assistant-conversation", () => ({
  // The variable is read when the hook runs, not when the mock is set up. By then beforeEach has
  // filled it; passing fake.hook directly would read it while it is still undefined.
  useAssistantConversation: (options?: object) => fake.hook(options),
}));

beforeAll(() => initTranslations());
// A new fake for each test, because the tests count entries in sent and created from zero.
beforeEach(() => {
  fake = fakeConversations();
});
configure({ asyncUtilTimeout: 5_000 });

function SecurityPage() {
  return (
    <>
      <AskAssistantButton about="Firewall" prompt="Is my firewall on?" intent="firewall_status" />
      <Link to="/">Dashboard</Link>
    </>
  );
}

/**
 * The routes sit inside the frame, so changing the page swaps only the content and the panel
 * beside it can stay mounted. "/" offers no ask button, which gives the tests a page where the
 * panel has no place.
 */
function Frame() {
  return (
    <AssistantPanelSlot.Provider value={AssistantPanel}>
      <AssistantPanelFrame>
        <Routes>
          <Route path="/security" element={<SecurityPage />} />
          <Route path="/" element={<Link to="/security">Security</Link>} />
          <Route path="/ai" element={<p>full assistant</p>} />
        </Routes>
      </AssistantPanelFrame>
    </AssistantPanelSlot.Provider>
  );
}

/**
 * Queries by role skip hidden elements, so this is null both when the panel is gone and when it is
 * merely hidden.
 */
const panel = () => screen.queryByRole("complementary", { name: "Assistant" });
/**
 * Counts what is in the document whether visible or not. Together with the query above it tells a
 * hidden panel from a removed one.
 */
const mountedPanels = () => document.querySelectorAll('[data-slot="assistant-panel"]');

describe("the side panel in the app frame", () => {
  it("asks once, stays mounted and inert on another page, shows its answer on return, and a second ask joins it", async () => {
    const user = userEvent.setup();
    renderWithProviders(<Frame />, { path: "/security" });
    await user.click(screen.getByRole("button", { name: "Ask the assistant" }));
    const shown = await screen.findByRole("complementary", { name: "Assistant" });
    expect(within(shown).getByText("About \u2068Firewall\u2069")).toBeInTheDocument();
    expect(fake.sent).toEqual([{ text: "Is my firewall on?", intent: "firewall_status" }]);
    // The panel creates its conversation with the brief style, whatever the page's own style
    // control says.
    expect(fake.created).toEqual([{ style: "brief" }]);

    await user.click(screen.getByRole("link", { name: "Dashboard" }));
    expect(panel()).toBeNull();
    // The attributes are on the element around the panel. Hidden takes it off the screen, and
    // inert keeps the keyboard and screen readers out of it.
    const host = mountedPanels()[0]?.parentElement;
    expect(host).toHaveAttribute("hidden");
    expect(host).toHaveAttribute("inert");
    // The answer arrives while the panel is out of sight. Because it is still mounted it takes the
    // answer in, and act lets React finish that update before the test goes on.
    act(() => fake.answer("Your firewall is on."));

    await user.click(screen.getByRole("link", { name: "Security" }));
    expect(within(panel()!).getByText("Your firewall is on.")).toBeInTheDocument();
    // Still one: coming back to the page shows the panel again without repeating its question.
    expect(fake.sent).toHaveLength(1);

    await user.click(screen.getByRole("button", { name: "Ask the assistant" }));
    expect(fake.sent).toHaveLength(2);
    // Two questions but one conversation, so the second ask continues the first and the same
    // question stands in the list twice.
    expect(fake.created).toHaveLength(1);
    expect(within(panel()!).getAllByText("Is my firewall on?")).toHaveLength(2);
    // The panel's own question answered: the keyboard goes to the field for the next one.
    act(() => fake.answer("Still on."));
    await waitFor(() => expect(within(panel()!).getByRole("textbox", { name: "Ask Halvex" })).toHaveFocus());
  });

  it("an ask while the answer is being prepared sends nothing more; closing forgets the ask", async () => {
    const user = userEvent.setup();
    renderWithProviders(<Frame />, { path: "/security" });
    const ask = screen.getByRole("button", { name: "Ask the assistant" });
    await user.click(ask);
    await user.click(ask);
    // No answer has been given, so the first question is still waiting and the second press adds
    // nothing.
    expect(fake.sent).toHaveLength(1);
    await user.click(within(panel()!).getByRole("button", { name: "Close the assistant" }));
    // Closing removes the panel from the document, unlike leaving the page, which only hides it.
    expect(mountedPanels()).toHaveLength(0);
  });

  it("Escape in the field closes the panel; Escape while dictating cancels only the dictation", async () => {
    // Dictation runs through the desktop host, so replies for starting and stopping it are
    // prepared before the panel opens.
    const host = installOstrel("windows");
    host.answer("getSystemInfo", {});
    host.answer("startDictation", { ok: true, sessionId: "s1" });
    host.answer("stopDictation", { ok: true, text: "" });
    const user = userEvent.setup();
    renderWithProviders(<Frame />, { path: "/security" });
    await user.click(screen.getByRole("button", { name: "Ask the assistant" }));
    act(() => fake.answer("Fine."));
    const field = within(panel()!).getByRole("textbox", { name: "Ask Halvex" });
    await user.click(await within(panel()!).findByRole("button", { name: "Start dictation (Ctrl+L)" }));
    await within(panel()!).findByText("Listening…");
    // The key event goes straight to the field. The click on the dictation button has moved the
    // focus there, so a typed key would land on the button instead.
    fireEvent.keyDown(field, { key: "Escape" });
    await waitFor(() => expect(within(panel()!).queryByText("Listening…")).toBeNull());
    // The first Escape was used up by the dictation. Only the second one, with nothing being
    // dictated, reaches the panel and closes it.
    expect(panel()).toBeInTheDocument();

    fireEvent.keyDown(field, { key: "Escape" });
    expect(panel()).toBeNull();
  });

  it("opens the full assistant from the panel", async () => {
    const user = userEvent.setup();
    renderWithProviders(<Frame />, { path: "/security" });
    await user.click(screen.getByRole("button", { name: "Ask the assistant" }));
    // The panel may hold more than one button with this name, so the first is taken.
    await user.click(within(panel()!).getAllByRole("button", { name: "Open the full assistant" })[0]!);
    expect(screen.getByText("full assistant")).toBeInTheDocument();
  });
});

describe("a question arriving at the assistant page", () => {
  const location = () => screen.getByTestId("location");

  // StrictMode runs effects twice on mount, so a question sent without a guard would be recorded
  // twice here.
  function arrive(state: unknown, user: AuthUser | null = null) {
    return renderWithProviders(
      <StrictMode>
        <Routes>
          <Route path="/ai" element={<AssistantPage />} />
        </Routes>
      </StrictMode>,
      { path: "/ai", state, user },
    );
  }

  it("is sent once with its topic, and the history entry forgets it", async () => {
    arrive({ prompt: "Why is it slow?", intent: "general_slow" });
    // The state is read as text, so a cleared entry shows as the word "null". Waiting for it means
    // the page has finished both sending and clearing before the count is checked.
    await waitFor(() => expect(location().dataset.state).toBe("null"));
    expect(fake.sent).toEqual([{ text: "Why is it slow?", intent: "general_slow" }]);
  });

  it.each([
    ["a blank prompt", { prompt: "   " }],
    ["no prompt", null],
  ])("sends nothing for %s", async (_case, state) => {
    arrive(state);
    // Waiting for the heading makes sure the page has been drawn; an empty list checked earlier
    // would prove nothing.
    await screen.findByRole("heading", { name: /What's on your mind/ });
    expect(fake.sent).toEqual([]);
  });

  it.each([
    ["the display name's first word", { displayName: "<b>Eve</b> Smith", email: "eve@example.com" }, "<b>Eve</b>"],
    ["the e-mail's local part", { displayName: null, email: "jo.doe@example.com" }, "jo"],
    ["the fallback", null, "there"],
  ])("greets by %s, as text", async (_case, account, name) => {
    const user = account ? ({ uid: "u1", emailVerified: true, ...account } as AuthUser) : null;
    arrive(null, user);
    const heading = await screen.findByRole("heading", { name: `What's on your mind, ${name}?` });
    // The first case would fail here if the name were inserted as HTML, since its tags would
    // become a real element.
    expect(heading.querySelector("b")).toBeNull();
    expect(within(heading).getByText(name)).toHaveClass("text-primary");
  });

  it("greets nobody in Spanish the way the page header does", async () => {
    // The language is shared by the whole file, so it is set back in finally even when the check
    // fails. Otherwise the later tests would look for English text on a Spanish page.
    await i18next.changeLanguage("es");
    try {
      arrive(null);
      expect(await screen.findByRole("heading", { name: "¿Qué tienes en mente, bienvenido?" })).toBeInTheDocument();
    } finally {
      await i18next.changeLanguage("en");
    }
  });

  it("shows the figures with the style and language controls once metrics come, and keeps the chosen style", async () => {
    arrive(null);
    expect(screen.queryByRole("button", { name: "New conversation" })).toBeNull();
    const figures = await screen.findByText("Health");
    // The digits are left open because the readings are not fixed. The pattern checks the order
    // and the percent signs, with label and value directly joined as the text content has them.
    expect(figures.closest('[data-slot="assistant-figures"]')).toHaveTextContent(/CPU\d+%RAM\d+%/);
    expect(screen.getByRole("combobox", { name: "AI reply language" })).toHaveAttribute("id", "ai-language");
    await userEvent.click(screen.getByRole("radio", { name: "Brief" }));
    // Read from storage and not from the button, which shows that the choice outlives the page.
    // Other stored preferences are ignored by the comparison.
    expect(JSON.parse(localStorage.getItem("ostrel_user_prefs") ?? "{}")).toMatchObject({ aiStyle: "brief" });
  });
});
