import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { inlinePrePaintScript } from "../vite.config";

const markup = readFileSync(join(import.meta.dirname, "..", "index.html"), "utf8");
const prePaint = readFileSync(join(import.meta.dirname, "..", "src", "bootstrap", "pre-paint.js"), "utf8");

function servedPage(): string {
  const { transformIndexHtml } = inlinePrePaintScript();
  const { handler } = transformIndexHtml as { handler: (html: string) => string };
  return handler(markup);
}

it("declares the character set within the first 1024 bytes and runs the pre-paint script before any other", () => {
  const page = servedPage();
  const declaration = /<meta\s+charset=[^>]*>/i.exec(page);
  const inline = /<script>\n([\s\S]*?)<\/script>/.exec(page);
  if (!declaration || !inline) throw new Error("The page lacks its charset declaration or the pre-paint script.");

  expect(Buffer.byteLength(page.slice(0, declaration.index + declaration[0].length))).toBeLessThanOrEqual(1024);
  expect(inline[1]).toBe(prePaint);
  expect(inline.index).toBeGreaterThan(declaration.index);
  expect(page.indexOf("<script")).toBe(inline.index);
  expect(inline.index).toBeLessThan(page.indexOf("<title>"));
});
