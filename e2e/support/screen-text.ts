// What a person reads on a screen: visible text, and the names, titles and placeholders that
// assistive technology and tooltips show. Used to find texts left in another language.

import type { Page } from "playwright-core";

export interface ScreenTextOptions {
  /** A selector of elements whose texts and names are left out, as well as everything inside them. */
  skipWithin?: string;
}

export async function screenTexts(page: Page, options: ScreenTextOptions = {}): Promise<string[]> {
  return page.evaluate((skipWithin) => {
    const out: string[] = [];
    const visible = (element: Element) =>
      (element as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) ?? true;
    const hiddenText = skipWithin ? `script, style, [aria-hidden='true'], ${skipWithin}` : "script, style, [aria-hidden='true']";
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || !visible(parent)) continue;
      if (parent.closest(hiddenText)) continue;
      out.push(text);
    }
    for (const element of Array.from(
      document.body.querySelectorAll("[aria-label], [title], [placeholder], img[alt], [aria-description]"),
    )) {
      if (!visible(element) || (skipWithin && element.closest(skipWithin))) continue;
      for (const name of ["aria-label", "title", "placeholder", "alt", "aria-description"]) {
        const value = element.getAttribute(name)?.trim();
        if (value) out.push(value);
      }
    }
    if (document.title) out.push(document.title);
    return out;
  }, options.skipWithin ?? "");
}
