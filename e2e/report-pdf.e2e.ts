// The real host saves a report as a PDF: it loads the app's print route in a
// hidden window, waits for the page's ready flag, prints it through Chromium on
// the paper of the locale's country and writes it to the documents folder
// (this desktop has no file chooser, so the proposed file is taken). pdftoppm
// then turns the first page into an image, which must show the page's ink.

import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHalvex, type HalvexHost } from "./support/halvex-host.js";

// The print page sets its flags only once its data are in: here, once the bridge
// is there and after a moment, so the host has to wait for it. Its own style asks
// for A5 paper and draws the block as a background, which prints only with
// backgrounds on.
const TEST_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><style>
  @page { size: A5; margin: 12mm; }
  body { margin: 0; font-family: sans-serif; background: #fff; }
  #block { height: 300px; background: #000; }
</style></head>
<body><h1 id="title">Halvex</h1><script>
  if (location.hash.startsWith("#/reports/print")) {
    document.getElementById("title").textContent = "Report " + new URLSearchParams(location.hash.split("?")[1]).get("period");
    const block = document.createElement("div");
    block.id = "block";
    document.body.append(block);
    setTimeout(() => {
      if (typeof window.ostrel !== "object") return;
      document.documentElement.dataset.reportDiskScan = "2026-10-20T10:00:00.000Z";
      document.documentElement.dataset.reportReady = "true";
    }, 700);
  }
</script></body></html>`;

interface Gray {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** A binary PGM image ("P5"), as pdftoppm -gray writes it. */
function readPgm(file: string): Gray {
  const bytes = fs.readFileSync(file);
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(bytes.subarray(0, 64).toString("latin1"));
  if (!header) throw new Error(`${file} is not a binary PGM image`);
  const width = Number(header[1]);
  const height = Number(header[2]);
  return { width, height, pixels: bytes.subarray(header[0].length, header[0].length + width * height) };
}

function firstPageImage(pdf: string, outDir: string): Gray {
  const prefix = path.join(outDir, "page");
  const result = spawnSync("pdftoppm", ["-f", "1", "-l", "1", "-r", "72", "-gray", "-singlefile", pdf, prefix], {
    encoding: "utf8",
  });
  if (result.error) {
    throw new Error(
      `pdftoppm could not run (${result.error.message}). It comes from Debian's poppler-utils: npm test installs it when run as root, or run sudo apt-get install poppler-utils.`,
    );
  }
  if (result.status !== 0) throw new Error(`pdftoppm failed (${result.status}): ${result.stderr}`);
  return readPgm(`${prefix}.pgm`);
}

describe("a report saved as a PDF by the real host", () => {
  let tmp: string;
  let documents: string;
  let host: HalvexHost;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-report-e2e-"));
    const webapp = path.join(tmp, "webapp");
    documents = path.join(tmp, "Documents");
    fs.mkdirSync(webapp);
    fs.mkdirSync(documents);
    fs.writeFileSync(path.join(webapp, "index.html"), TEST_PAGE);
    host = await startHalvex({
      env: { HALVEX_WEBAPP_DIR: webapp, XDG_DOCUMENTS_DIR: documents, LC_ALL: "en_US.UTF-8", LANG: "en_US.UTF-8" },
    });
  });

  afterAll(async () => {
    await host?.stop();
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  });

  it("prints the ready print page on Letter paper, and its first page is not blank", async () => {
    const page = await host.page();
    const answer = await page.evaluate(() =>
      (window as unknown as { ostrel: { saveReportPdf(period: string): Promise<unknown> } }).ostrel.saveReportPdf("24h"),
    );
    // No file chooser on this desktop: the answer names the whole path, so the page can say where it went.
    expect(answer, host.log()).toMatchObject({ ok: true, name: expect.stringMatching(/\.pdf$/) });
    const pdf = (answer as { name: string }).name;
    expect(path.dirname(pdf)).toBe(documents);
    expect(path.basename(pdf)).toMatch(/^Halvex daily report \d{4}-\d{2}-\d{2} \d{4}\.pdf$/);
    expect(fs.readdirSync(documents)).toEqual([path.basename(pdf)]);
    expect(fs.readFileSync(pdf).subarray(0, 5).toString("latin1")).toBe("%PDF-");
    expect(host.log()).toContain("report saved");

    const image = firstPageImage(pdf, tmp);
    // US Letter at 72 dots per inch: the host's paper size wins over the page's A5.
    expect([image.width, image.height]).toEqual([612, 792]);
    let dark = 0;
    let light = 0;
    for (const value of image.pixels) {
      if (value < 64) dark++;
      else if (value > 192) light++;
    }
    const total = image.width * image.height;
    // The black block (a background) is about a sixth of the page; the rest is white paper.
    expect(dark / total).toBeGreaterThan(0.1);
    expect(light / total).toBeGreaterThan(0.5);
  });
});
