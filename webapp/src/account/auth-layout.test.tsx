/*
 * Renders the sign-in frame and the theme picker into a test DOM and checks what a person would
 * find there. Translations and the picker's lazily imported popup are loaded once up front. The
 * theme and the i18next language are put back after each test, because both are shared by the
 * whole module graph and a later test would inherit them. The picker tests use simulated clicks
 * and key presses, and wait for the popup where its code may still be arriving.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import i18next from "i18next";
import { I18nextProvider } from "react-i18next";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { I18N_RESOURCES } from "@/i18n/all-catalogs";
import { applyBackgroundTheme, getBackgroundTheme } from "@/lib/background-theme";
import { installOstrel } from "../../test/fixtures/ostrel";
import { AuthLayout } from "./auth-layout";
import { ecgTracePath } from "./sign-in-style";
import { ThemePicker } from "@/components/theme-picker";

beforeAll(async () => {
  await initTranslations();
  // The picker's popup is fetched the first time it is drawn; transformed here, once.
  await import("@/components/theme-picker-popover");
});
afterEach(() => {
  // The first picker test expects Deep to be pressed before anything is chosen, so a theme left
  // over from an earlier test would break it.
  applyBackgroundTheme("deep");
  // Returning the promise makes the runner wait for the language change before the next test
  // renders.
  return i18next.changeLanguage("en");
});

describe("AuthLayout", () => {
  it("tells the variant's story beside a card without subtitle or footer when none is given", () => {
    const { container } = render(<AuthLayout title="Iniciar">body</AuthLayout>);
    expect(screen.getByRole("heading", { name: "Sign in to your Windows client." })).toBeInTheDocument();
    expect(screen.getByText("01")).toBeInTheDocument();
    expect(screen.getByText("Return to the app")).toBeInTheDocument();
    expect(container.querySelector(".hx-sub")).toBeNull();
    expect(container.querySelector(".hx-swap")).toBeNull();
    // The anchored pattern takes three plain numbers, so 1.4.0 passes and a version with a suffix
    // such as 1.4.0-beta fails.
    expect(screen.getByText(/^build \d+\.\d+\.\d+$/)).toBeInTheDocument();
  });

  it("isolates the subtitle's direction and shows the footer", () => {
    render(
      <AuthLayout
        title="Check your inbox."
        subtitle="jane@example.com"
        footer={<a href="#x">Back</a>}
        asideVariant="device-registration"
      >
        body
      </AuthLayout>,
    );
    // The text query returns the element that directly holds the text, so the tag name proves the
    // isolation rather than the paragraph around it.
    expect(screen.getByText("jane@example.com").tagName).toBe("BDI");
    expect(screen.getByRole("link", { name: "Back" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Register your device" })).toBeInTheDocument();
  });

  it("gives its two marks their own ids and draws the light wordmark with the light theme", () => {
    applyBackgroundTheme("light");
    const { container } = render(<AuthLayout title="t" />);
    // Elements come back in document order, which is why the aside's gradient and clip path
    // precede the pane's.
    const ids = [...container.querySelectorAll("linearGradient, clipPath")].map((element) => element.id);
    expect(ids).toEqual(["hxTile-aside", "hxClip-aside", "hxTile-pane", "hxClip-pane"]);
    const wordmarks = screen.getAllByRole("img", { name: "Halvex" }).map((image) => image.getAttribute("src"));
    expect(wordmarks).toEqual(["/halvex-wordmark-light.svg", "/halvex-wordmark-light.svg"]);
    // The theme changes outside a React event, so act flushes the resulting render before the next
    // line reads the image.
    act(() => applyBackgroundTheme("forest"));
    expect(screen.getAllByRole("img", { name: "Halvex" })[0]).toHaveAttribute("src", "/halvex-wordmark.svg");
  });

  it("offers the theme picker inside the desktop only", () => {
    render(<AuthLayout title="t" />);
    expect(screen.queryByRole("button", { name: /Theme/ })).not.toBeInTheDocument();
    installOstrel("windows");
    // Availability is read while rendering, so a second tree is mounted after the desktop is
    // installed. The first stays on the page without a picker, which leaves one button to find.
    render(<AuthLayout title="t" />);
    expect(screen.getByRole("button", { name: /Theme/ })).toBeInTheDocument();
  });

  it("draws five beats across the trace and ends on its width", () => {
    // Each beat returns to the baseline: -30 + 56 - 42 + 16 = 0. It is 14 + 11 + 10 + 9 = 44 wide,
    // so the one at 96 ends at 140 and a flat line runs on to 396.
    expect(ecgTracePath).toBe(
      "M0 60 " + [96, 396, 696, 996, 1296].map((x) => `H${x} l14 -30 l11 56 l10 -42 l9 16`).join(" ") + " H1500",
    );
  });
});

// The popup's code comes after the first press; on a loaded machine that takes more than a moment.
const POPUP_WAIT = { timeout: 5_000 };

describe("ThemePicker", () => {
  it("applies a chosen theme, closes, and paints the trigger's swatch with it", async () => {
    render(<ThemePicker />);
    const trigger = screen.getByRole("button", { name: /Theme/ });
    expect(trigger).toHaveAttribute("aria-haspopup", "dialog");
    await userEvent.click(trigger);
    const popup = await screen.findByRole("dialog", { name: "Choose a theme" }, POPUP_WAIT);
    expect(within(popup).getByRole("button", { name: "Deep" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(within(popup).getByRole("button", { name: "Forest" }));
    // Nothing is awaited here beyond the click, so the popup has to be gone as soon as the press
    // is handled.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // One choice must reach the module's state, the stored setting and the attribute on the root
    // element.
    expect(getBackgroundTheme()).toBe("forest");
    expect(window.localStorage.getItem("ostrel.backgroundTheme")).toBe("forest");
    expect(document.documentElement.dataset.bg).toBe("forest");
    expect(screen.getByTestId("theme-swatch")).toHaveStyle({ background: "hsl(152 32% 7%)" });
  });

  it("stays open for a press inside and closes on Escape or a press outside", async () => {
    render(
      <>
        <p>elsewhere</p>
        <ThemePicker />
      </>,
    );
    await userEvent.click(screen.getByRole("button", { name: /Theme/ }));
    await userEvent.click(await screen.findByText("Choose a theme", {}, POPUP_WAIT));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /Theme/ }));
    await userEvent.click(screen.getByText("elsewhere"));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("names each theme in the interface language, with the theme's label where the catalog has none", async () => {
    // The clone keeps the deletion below out of the catalogs that other tests share.
    const resources = structuredClone(I18N_RESOURCES) as unknown as Record<
      string,
      Record<string, { themePicker: { names: Record<string, string> } }>
    >;
    delete resources.es!.components!.themePicker.names.slate;
    const runtime = i18next.createInstance();
    // No fallback language is named, so the missing Spanish name is not looked up in English and
    // "Slate" has to come from the theme itself. Escaping is off because React already escapes
    // text.
    await runtime.init({ lng: "es", resources, ns: ["components"], interpolation: { escapeValue: false } });
    render(
      <I18nextProvider i18n={runtime}>
        <ThemePicker />
      </I18nextProvider>,
    );
    await userEvent.click(screen.getByRole("button", { name: /Tema/ }));
    expect(await screen.findByRole("button", { name: "Bosque" }, POPUP_WAIT)).toHaveAttribute("title", "Bosque");
    expect(screen.getByRole("button", { name: "Slate" })).toHaveAttribute("title", "Slate");
  });
});
