import fs from "node:fs";
import path from "node:path";
import { expect, it } from "vitest";

// An icon that points along the line of reading (an arrow, a chevron, the run triangle, the
// external-link arrow, a rising or falling trend) points the other way in a right-to-left layout.
// Icons that point up or down, or picture a thing, stay as drawn.
const POINTING = [
  "ArrowRight",
  "ArrowLeft",
  "ArrowUpRight",
  "ArrowUpLeft",
  "ArrowDownRight",
  "ArrowDownLeft",
  "ChevronRight",
  "ChevronLeft",
  "ChevronsRight",
  "ChevronsLeft",
  "ExternalLink",
  "Play",
  "Send",
  "SendHorizontal",
  "TrendingUp",
  "TrendingDown",
  "LogIn",
  "LogOut",
];
const MIRRORED = /rtl:(-scale-x-100|rotate-180)/;

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith(".tsx") && !entry.name.includes(".test.") ? [full] : [];
  });
}

it("mirror every pointing icon in right-to-left layouts", () => {
  const root = path.resolve(__dirname, "..");
  const element = new RegExp(`<(${POINTING.join("|")})\\b[^>]*>`, "g");
  const problems = sourceFiles(root).flatMap((file) => {
    const source = fs.readFileSync(file, "utf8");
    return [...source.matchAll(element)]
      .filter((match) => !MIRRORED.test(match[0]))
      .map((match) => `${path.relative(root, file)}: ${match[0]}`);
  });
  expect(problems).toEqual([]);
});
