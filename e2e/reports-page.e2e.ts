// The Reports page in the real window against the stand-in agent: a new report
// with a fresh scan of C: (a small folder here), Save as PDF through the host's
// hidden print window (this desktop has no file chooser, so the proposed file is
// taken), the PDF's pages read back with poppler, the weekly report the host saves
// listed with its disk-scan badge and opened, and the print timing out while the
// agent is not running.

import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REPO_ROOT, startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

const WEEKLY_HOST = path.join(REPO_ROOT, "e2e", "support", "weekly-report-host.mjs");
const MB = 1024 ** 2;

function sparseFile(root: string, relative: string, bytes: number): void {
  const target = path.join(root, relative);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.closeSync(fs.openSync(target, "w"));
  fs.truncateSync(target, bytes);
}

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: "utf8" });
  if (result.error) throw new Error(`${command} could not run (${result.error.message}): install Debian's poppler-utils.`);
  if (result.status !== 0) throw new Error(`${command} failed (${result.status}): ${result.stderr}`);
  return result.stdout;
}

/** The PDF's text, one entry per page, with runs of white space made single spaces. */
function pageTexts(pdf: string): string[] {
  return (
    run("pdftotext", ["-enc", "UTF-8", pdf, "-"])
      .split("\f")
      // Labels drawn in capitals are capitals in the PDF's text.
      .map((page) => page.replace(/\s+/g, " ").trim().toLocaleLowerCase("es"))
      .filter((page) => page !== "")
  );
}

/** Shares of dark and light pixels of every page, as pdftoppm renders them in grey. */
function pageInk(pdf: string, outDir: string): { dark: number; light: number }[] {
  run("pdftoppm", ["-r", "50", "-gray", pdf, path.join(outDir, "page")]);
  return fs
    .readdirSync(outDir)
    .filter((name) => name.startsWith("page") && name.endsWith(".pgm"))
    .sort()
    .map((name) => {
      const bytes = fs.readFileSync(path.join(outDir, name));
      const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(bytes.subarray(0, 64).toString("latin1"));
      if (!header) throw new Error(`${name} is not a PGM image`);
      const pixels = bytes.subarray(header[0].length);
      let dark = 0;
      let light = 0;
      for (const value of pixels) {
        if (value < 128) dark++;
        else if (value > 230) light++;
      }
      return { dark: dark / pixels.length, light: light / pixels.length };
    });
}

async function openReports(page: Page, heading: string): Promise<void> {
  await page.evaluate(() => {
    location.hash = "#/reports";
  });
  await page.getByRole("heading", { name: heading, exact: true }).waitFor({ timeout: 30_000 });
}

// Each block's title with a text from its end, in Spanish: both on one page means the block was not cut.
const BLOCKS: [string, string][] = [
  ["Este informe cubre", "Halvex empezó a registrar"],
  ["Críticos", "Amenazas"],
  ["Hay que hacer ahora", "De la página Soluciones"],
  ["Seguridad", "Programas sin firma en ejecución"],
  ["Rendimiento", "Las barras punteadas no tienen historial."],
  ["Programas que más CPU y memoria usan", "Por memoria"],
  ["Almacenamiento", "Carpetas más grandes en"],
  // On Linux the report names no Windows: the system, not Windows, keeps no per-app counts.
  ["Red", "el sistema no cuenta los datos por aplicación."],
  ["Errores y estabilidad", "No se encontró ningún problema de hardware."],
  ["Problemas críticos y advertencias", "Inusual para este equipo"],
];

describe("the Reports page in the window", () => {
  let tmp: string;
  let documents: string;
  let opened: string;
  let host: HalvexHost;
  let page: Page;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-reports-e2e-"));
    documents = path.join(tmp, "Documents");
    const drive = path.join(tmp, "drive");
    const bin = path.join(tmp, "bin");
    opened = path.join(tmp, "opened.txt");
    fs.mkdirSync(documents);
    fs.mkdirSync(bin);
    sparseFile(drive, "home/alex/Videos/holiday.mp4", 900 * MB);
    sparseFile(drive, "home/alex/Downloads/installer.iso", 400 * MB);
    sparseFile(drive, "usr/lib/big.so", 300 * MB);
    sparseFile(drive, "Projects/build/cache.bin", 250 * MB);
    // What the desktop opens is recorded instead of shown.
    fs.writeFileSync(path.join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> "${opened}"\n`, { mode: 0o755 });

    const userData = path.join(tmp, "user-data");
    fs.mkdirSync(userData);
    // The last weekly report is due: the next check makes one.
    fs.writeFileSync(
      path.join(userData, "desktop-settings.json"),
      JSON.stringify({ lastWeeklyReportAt: new Date(Date.now() - 8 * 86_400_000).toISOString() }),
    );
    host = await startHalvex({
      entry: WEEKLY_HOST,
      userData,
      env: {
        HALVEX_CORE_DRIVES: drive,
        XDG_DOCUMENTS_DIR: documents,
        PATH: `${bin}${path.delimiter}${process.env.PATH ?? ""}`,
        LC_ALL: "en_US.UTF-8",
        LANG: "en_US.UTF-8",
      },
    });
    page = await host.page();
    await page.locator("h1").first().waitFor({ timeout: 30_000 });
    // The person reads the app in Spanish and keeps the "deep" theme.
    await page.evaluate(() => {
      localStorage.setItem("ostrel.language", "es");
      localStorage.setItem("ostrel.backgroundTheme", "deep");
    });
    await page.reload();
    await page.locator("h1").first().waitFor({ timeout: 30_000 });
    await openReports(page, "Informes");
  }, 90_000);

  afterAll(async () => {
    await host?.stop();
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  });

  it("runs a new report with a fresh scan of C:, and saves it as a PDF whose pages show every block whole, in Spanish", async () => {
    await page.getByRole("button", { name: "Generar informe nuevo" }).click();
    const dialog = page.getByRole("dialog", { name: "Hacer un informe nuevo" });
    await dialog.getByRole("checkbox", { name: "Analizar también C: para encontrar las carpetas más grandes" }).click();
    await dialog.getByRole("button", { name: "Ejecutar", exact: true }).click();
    await page.getByText(/^Informe nuevo listo a las .+, con un análisis reciente de C:\.$/).waitFor({ timeout: 60_000 });
    await page.getByText("holiday.mp4").first().waitFor();

    await page.getByRole("button", { name: "Guardar como PDF" }).click();
    // No file chooser on this desktop: nobody was asked, so the page says where the file went.
    const folder = `${documents}${path.sep}`.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    await page
      .getByText(new RegExp(`^Se guardó ${folder}Halvex daily report \\d{4}-\\d{2}-\\d{2} \\d{4}\\.pdf$`))
      .waitFor({ timeout: 70_000 });
    const [name] = fs.readdirSync(documents).filter((entry) => entry.endsWith(".pdf"));
    expect(name, host.log()).toBeDefined();
    const pdf = path.join(documents, name!);

    const pages = pageTexts(pdf);
    const whole = pages.join(" ");
    fs.writeFileSync(process.env.HALVEX_E2E_PDF_TEXT ?? path.join(tmp, "pdf.txt"), pages.join("\n---\n"));
    expect(whole).toContain("informe de halvex · últimas 24 horas");
    for (const [title, end] of BLOCKS) {
      const where = pages.findIndex((text) => text.includes(title.toLocaleLowerCase("es")));
      expect(where, `${title} is printed`).toBeGreaterThanOrEqual(0);
      expect(pages[where], `${title} ends on its own page`).toContain(end.toLocaleLowerCase("es"));
    }
    // Filled from the agent's history and this machine's scan, not the not-recorded texts.
    expect(whole).toMatch(/% de media · [\d.,]+% de pico/);
    expect(whole).toMatch(/ms de media · [\d.,]+ ms en la peor hora/);
    expect(whole).toContain("photo viewer");
    expect(whole).toContain("holiday.mp4");
    expect(whole).toContain("en este periodo");
    expect(whole).not.toMatch(/\bnan\b|undefined|invalid date|reports\.|sin registro/);

    const ink = pageInk(pdf, tmp);
    expect(ink.length).toBe(pages.length);
    for (const { dark, light } of ink) {
      expect(dark).toBeGreaterThan(0.002);
      expect(light).toBeGreaterThan(0.5);
    }

    // Printing left the person's theme as it was, here and for the next start.
    expect(
      await page.evaluate(() => [
        document.documentElement.getAttribute("data-bg"),
        localStorage.getItem("ostrel.backgroundTheme"),
      ]),
    ).toEqual(["deep", "deep"]);
  }, 150_000);

  it("lists the weekly report the host saves, with its disk-scan badge, and opens it", async () => {
    process.kill(host.pid, "SIGUSR2");
    const reportsDir = path.join(documents, "Halvex", "Reports");
    const weekly = await waitFor(
      "the weekly report",
      () =>
        fs.existsSync(reportsDir)
          ? fs.readdirSync(reportsDir).find((entry) => entry.startsWith("Halvex weekly report"))
          : undefined,
      70_000,
    );
    await page.evaluate(() => {
      location.hash = "#/";
    });
    await openReports(page, "Informes");
    await page.getByRole("tab", { name: "Informes semanales (1)" }).click();
    await page.getByRole("img", { name: /^Incluye las carpetas más grandes del análisis de Uso del disco del / }).waitFor();
    await page.getByRole("button", { name: "Abrir PDF" }).click();
    await waitFor("the report opened", () => (fs.existsSync(opened) ? fs.readFileSync(opened, "utf8") : undefined));
    expect(fs.readFileSync(opened, "utf8").trim()).toBe(path.join(reportsDir, weekly));
    expect(await page.evaluate(() => document.documentElement.getAttribute("data-bg"))).toBe("deep");
  }, 120_000);
});

describe("Save as PDF with the agent not running", () => {
  let host: HalvexHost;
  let tmp: string;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-reports-down-e2e-"));
    host = await startHalvex({
      env: { HALVEX_CORE_FAULT: "crash", XDG_DOCUMENTS_DIR: tmp, LC_ALL: "en_US.UTF-8", LANG: "en_US.UTF-8" },
    });
  });

  afterAll(async () => {
    await host?.stop();
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  });

  it("times out waiting for the report and says the PDF could not be saved", async () => {
    const page = await host.page();
    await page.locator("h1").first().waitFor({ timeout: 30_000 });
    await openReports(page, "Reports");
    await page.getByText("There is no history to report yet").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Save as PDF" }).click();
    await page.getByRole("alert").filter({ hasText: "The PDF could not be saved. Try again." }).waitFor({ timeout: 80_000 });
    expect(host.log()).toContain("The report did not finish loading.");
    expect(fs.readdirSync(tmp).filter((entry) => entry.endsWith(".pdf"))).toEqual([]);
  }, 120_000);
});
