/*
 * Renders the tip card with real translations and real tips, and drives it as a person would:
 * expanding, opening the tutorial, and declining and then accepting the AI plan. Two shorter tests
 * check the wording and digits in other languages. The interface language is global i18next state,
 * so it is put back to English after each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import i18next from "i18next";
import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { HelpVideosSourceContext } from "@/components/help-videos";
import { pcTipsById } from "@/model/pc-tips";
import { initTranslations } from "@/i18n";
import { PcTipCard } from "./pc-tip-card";

// Returns the promise so that no test starts before the translations are loaded.
beforeAll(() => initTranslations());
afterEach(() => i18next.changeLanguage("en"));

/**
 * Each call gets a new QueryClient, so no query result carries over from an earlier test.
 */
function renderTip(id: string) {
  // The curated list supplies the tutorial: no built-in id ships yet.
  const curated = async () => [{ key: "slow_pc", video: { youtube_id: "CURATEDVID1", language: "en" } }];
  render(
    <QueryClientProvider client={new QueryClient()}>
      <HelpVideosSourceContext.Provider value={curated}>
        <PcTipCard tip={pcTipsById.get(id)!} />
      </HelpVideosSourceContext.Provider>
    </QueryClientProvider>,
  );
}

it("expands to its steps, opens its video in a separate window, and asks before getting an AI plan", async () => {
  const user = userEvent.setup();
  // Replaces the real call so that no window opens and its arguments can be checked.
  const open = vi.spyOn(window, "open").mockReturnValue(null);
  renderTip("slow-system");
  expect(screen.getByText("Speed Up a Slow System")).toBeInTheDocument();
  expect(screen.getByText("5 steps")).toBeInTheDocument();
  expect(screen.getByText("10–15 min")).toBeInTheDocument();
  // queryByText returns null for a missing element, where getByText would throw before the
  // assertion ran.
  expect(screen.queryByText(/Restart the computer/)).not.toBeInTheDocument();

  await user.click(screen.getByRole("button", { name: /Speed Up a Slow System/ }));
  expect(screen.getByText(/Restart the computer/)).toBeInTheDocument();

  // The curated list resolves asynchronously, so the button appears only some time after the first
  // render and has to be awaited.
  await user.click(await screen.findByRole("button", { name: "Tutorial" }));
  expect(open).toHaveBeenCalledWith("https://www.youtube.com/watch?v=CURATEDVID1", "_blank", "noopener,noreferrer");

  await user.click(screen.getByRole("button", { name: "AI Fix" }));
  expect(screen.getByRole("group", { name: "Get an AI fix plan?" })).toBeInTheDocument();
  await user.click(screen.getByRole("button", { name: "Cancel" }));
  expect(screen.queryByRole("group", { name: "Get an AI fix plan?" })).not.toBeInTheDocument();

  // Asks again after the cancel, which shows that declining leaves the card usable.
  await user.click(screen.getByRole("button", { name: "AI Fix" }));
  await user.click(screen.getByRole("button", { name: "Get the plan" }));
  // The guided fix is loaded by a dynamic import, so its region cannot be there right after the
  // click.
  expect(await screen.findByRole("region", { name: "Halvex guided fix" })).toBeInTheDocument();
});

it("speaks the interface language and offers no tutorial for a tip without a video", async () => {
  // The language is switched before rendering, so the first render is already in Spanish.
  await i18next.changeLanguage("es");
  renderTip("high-cpu-usage");
  expect(screen.getByText("Reducir el uso elevado de CPU")).toBeInTheDocument();
  expect(screen.getByText("5 pasos")).toBeInTheDocument();
  expect(screen.queryByRole("button", { name: "Tutorial" })).not.toBeInTheDocument();
});

it("counts its steps in Persian digits in Persian", async () => {
  await i18next.changeLanguage("fa");
  renderTip("high-cpu-usage");
  // The digit comes from the number formatting of the language, not from the translated text
  // alone.
  expect(screen.getByText("۵ مرحله")).toBeInTheDocument();
});
