// Renders the application and tray icons from the logo mark's SVG files into the
// PNG sizes the desktops ask for. Run by hand after the mark changes
// (`node scripts/render-icons.mjs`); the PNGs are committed.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumFlags, resolveChromiumExecutable, runningAsRoot } from "../desktop/dist/platform/chromium/executables.js";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const assets = path.join(root, "desktop", "assets");
const publicDir = path.join(root, "webapp", "public");

// [source mark, output file, size in pixels]
const ICONS = [
  ["halvex-mark.svg", path.join(assets, "app-icon.png"), 256],
  ["halvex-mark.svg", path.join(assets, "tray-icon.png"), 32],
  ["halvex-mark-attention.svg", path.join(assets, "tray-icon-attention.png"), 32],
  ...[16, 32, 48, 64, 128, 256].map((size) => ["halvex-mark.svg", path.join(publicDir, `icon-${size}.png`), size]),
];

const browser = await chromium.launch({
  executablePath: resolveChromiumExecutable(process.env),
  args: chromiumFlags(runningAsRoot()),
});
try {
  const page = await browser.newPage();
  for (const [source, output, size] of ICONS) {
    const svg = fs.readFileSync(path.join(assets, source), "utf8");
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img style="display:block;width:${size}px;height:${size}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}"></body></html>`,
    );
    await page.screenshot({ path: output, omitBackground: true });
    console.log(`${path.relative(root, output)} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
