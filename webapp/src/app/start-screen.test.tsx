import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { StartScreen } from "./start-screen";

beforeAll(() => initTranslations());

it("switches the interface language from its buttons", async () => {
  const user = userEvent.setup();
  render(<StartScreen />);
  expect(screen.getByRole("heading", { name: "Dashboard" })).toBeInTheDocument();

  await user.click(screen.getByRole("button", { name: "فارسی" }));
  expect(screen.getByRole("heading", { name: "داشبورد" })).toBeInTheDocument();
  expect(screen.getByRole("button", { name: "فارسی" })).toHaveAttribute("aria-pressed", "true");
  expect(document.documentElement).toHaveAttribute("dir", "rtl");

  await user.click(screen.getByRole("button", { name: "Español" }));
  expect(screen.getByRole("group", { name: "Idioma" })).toBeInTheDocument();
  expect(document.documentElement).toHaveAttribute("dir", "ltr");
});
