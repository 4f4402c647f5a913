import { describe, expect, it } from "vitest";
import { renderErrorDataUrl } from "../../src/window/error-page.js";

function decodeDataUrl(url: string): string {
  return decodeURIComponent(url.slice(url.indexOf(",") + 1));
}

describe("the error page", () => {
  it("markup in a message is shown as text, and the page works without a logo", () => {
    const page = decodeDataUrl(renderErrorDataUrl({ title: "<b>", message: 'a & "b" <script>', logPath: "C:\\x<y>" }));
    expect(page).toContain("<h1>&lt;b&gt;</h1>");
    expect(page).toContain("a &amp; &quot;b&quot; &lt;script&gt;");
    expect(page).toContain("C:\\x&lt;y&gt;");
    expect(page).not.toContain("<img");
    expect(page).toContain("Try again");
  });
});
