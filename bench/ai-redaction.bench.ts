/*
 * Measures how long redaction takes once a name store has been filled from a synthetic file scan.
 * The scan tree, the telemetry and the identity draw on the same user and project names, so
 * redaction has real matches to find. The store is filled once and then shared by the checked pass
 * and the timed ones. The assertions on store size, payload size and leaked text run first, so
 * figures are printed only for a full workload that came out redacted.
 */
import { expect, it } from "vitest";
import {
  learnNamesFromScanTree,
  maxLearnedNames,
  redactPayload,
  type LearnedNameStore,
  type ScanTreeNode,
} from "../webapp/src/lib/ai-redaction";
import type { RedactionIdentity } from "@halvex/contract";
import { printFigure, printRatio, timeRuns } from "./support/measure";

const identity: RedactionIdentity = {
  userName: "morgan",
  machineName: "DESKTOP-M0RG4N",
  hostName: "morgan-workstation.corp.example",
  folders: {
    USERPROFILE: "C:\\Users\\morgan",
    LOCALAPPDATA: "C:\\Users\\morgan\\AppData\\Local",
    APPDATA: "C:\\Users\\morgan\\AppData\\Roaming",
    TEMP: "C:\\Users\\morgan\\AppData\\Local\\Temp",
    OneDrive: "C:\\Users\\morgan\\OneDrive",
    ProgramFiles: "C:\\Program Files",
    "ProgramFiles(x86)": "C:\\Program Files (x86)",
    ProgramData: "C:\\ProgramData",
    windir: "C:\\Windows",
  },
};

/**
 * The number keeps each name distinct while the letter cycles: 27 gives "Project B27". The leak
 * pattern in the test relies on this shape, a capital followed by a digit.
 */
const projectName = (i: number) => `Project ${String.fromCharCode(65 + (i % 26))}${i}`;
const fileName = (i: number) => `report-${i}.${["xlsx", "docx", "pdf", "txt"][i % 4]}`;

/** A finished scan of the profile: 5,000 project folders holding three files each. */
function scanTree(): ScanTreeNode {
  const projects: ScanTreeNode[] = [];
  // One folder name and three file names make four per project, so a quarter of the limit fills
  // the store exactly.
  for (let p = 0; p < maxLearnedNames / 4; p += 1) {
    const folder = `C:\\Users\\morgan\\Documents\\${projectName(p)}`;
    const files = [0, 1, 2].map((f) => {
      // Numbers run on across projects, 0 to 2 in the first and 3 to 5 in the second, so no file
      // name repeats and the set sizes add up.
      const name = fileName(p * 3 + f);
      return { name, path: `${folder}\\${name}`, isDirectory: false, children: [] };
    });
    projects.push({ name: projectName(p), path: folder, isDirectory: true, children: files });
  }
  const documents = { name: "Documents", path: "C:\\Users\\morgan\\Documents", isDirectory: true, children: projects };
  const profile = { name: "morgan", path: "C:\\Users\\morgan", isDirectory: true, children: [documents] };
  return { name: "C:\\", path: "C:\\", isDirectory: true, children: [profile] };
}

/** About 1 MB of telemetry: scanned folders, processes with paths and descriptions, and event messages. */
function telemetry(): Record<string, unknown> {
  const folders = [];
  const processes = [];
  const events = [];
  for (let i = 0; i < 2000; i += 1) {
    // These paths exist in the scan tree, since i * 3 is the number of project i's first file: 2
    // gives "Project C2" and report-6.pdf.
    folders.push({
      path: `C:\\Users\\morgan\\Documents\\${projectName(i)}\\${fileName(i * 3)}`,
      sizeBytes: 1024 * i,
      modified: "2024-05-01T10:00:00Z",
    });
    processes.push({
      pid: 4000 + i,
      name: `worker${i}.exe`,
      path: `C:\\Users\\morgan\\AppData\\Local\\Programs\\Tool${i}\\worker${i}.exe`,
      description: `Syncs ${projectName(i)} to C:\\Users\\morgan\\OneDrive on DESKTOP-M0RG4N, contact ops${i}@example.com`,
      cpuPercent: i % 100,
      memoryBytes: 1_000_000 + i,
    });
    events.push({
      source: "Application",
      message: `Faulting module C:\\Program Files\\Vendor\\lib${i}.dll in ${projectName(i)} from 203.0.113.${i % 250}`,
      at: "2024-05-01T10:00:00Z",
    });
  }
  return {
    message: "Why is my disk almost full and which project folders can I clean up?",
    telemetry: { storage: { folders }, processes, events },
    history: [],
    language: "en",
  };
}

it("redacts a 1 MB telemetry payload with 20,000 learned names", async () => {
  const names: LearnedNameStore = { folders: new Set(), files: new Set(), typed: new Set() };
  learnNamesFromScanTree(scanTree(), names);
  const payload = telemetry();
  const size = JSON.stringify(payload).length;
  expect(names.folders.size + names.files.size).toBe(maxLearnedNames);
  expect(size).toBeGreaterThan(900_000);
  expect(size).toBeLessThan(1_200_000);

  const sent = JSON.stringify(redactPayload(payload, identity, { names }).payload);
  // Searching the serialized text covers nested values too, and a failure shows the fragment that
  // leaked. The question's "project folders" survives without matching, because no digit follows
  // the letter.
  expect(/morgan|M0RG4N|Project [A-Z]\d|@example/i.exec(sent)?.[0] ?? null).toBeNull();

  const redaction = await timeRuns(() => redactPayload(payload, identity, { names }), 10);
  const roundTrip = await timeRuns(() => JSON.parse(JSON.stringify(payload)), 10);
  printFigure(`ai-redaction: ${(size / 1e6).toFixed(2)} MB payload, ${maxLearnedNames} learned names`, redaction.medianMs, "ms", {
    max: 200,
  });
  printRatio({
    name: "ai-redaction vs one JSON stringify+parse",
    value: redaction.medianMs,
    baseline: roundTrip.medianMs,
    unit: "ms",
  });
});
