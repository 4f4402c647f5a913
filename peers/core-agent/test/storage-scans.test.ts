import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ScanStatus, type StorageNode, type StorageScans, createStorageScans } from "../src/storage-scans.js";

let root: string;
let scans: StorageScans;

function write(relative: string, bytes: number): void {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, "x".repeat(bytes));
}

async function finished(scanId: string): Promise<ScanStatus> {
  for (let tries = 0; tries < 200; tries += 1) {
    const status = scans.status(scanId);
    if (status.state !== "running") return status;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("the scan did not finish");
}

function paths(node: StorageNode): string[] {
  return [node.path, ...(node.children ?? []).flatMap(paths)];
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-scan-"));
  write("a/big.bin", 3000);
  write("a/b/c/deep.txt", 10);
  fs.mkdirSync(path.join(root, "a", "empty-at-limit"));
  write("small.txt", 5);
  fs.mkdirSync(path.join(root, "empty"));
  fs.symlinkSync("/etc", path.join(root, "out"));
  scans = createStorageScans({ extraDrives: [root], now: () => Date.parse("2026-04-01T10:00:00.000Z") });
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe("a disk-usage scan of a real folder", () => {
  it("counts the whole subtree, keeps the largest entries down to the depth, and follows no link", async () => {
    const started = await scans.start({ rootPath: `${root}/`, maxDepth: 2, topN: 3 });
    expect(started).toMatchObject({ state: "running", rootPath: root, currentPath: root });
    const done = await finished(started.scanId as string);
    const linkBytes = fs.lstatSync(path.join(root, "out")).size;

    expect(done).toMatchObject({
      state: "completed",
      completedAt: "2026-04-01T10:00:00.000Z",
      itemsScanned: 10,
      bytesScanned: 3015 + linkBytes,
    });
    expect(done.currentPath).toBeUndefined();
    const tree = done.root as StorageNode;
    expect(tree).toMatchObject({ path: root, sizeBytes: 3015 + linkBytes, fileCount: 4, isDirectory: true });
    // The three largest of the root, largest first; "empty" falls out.
    expect(tree.children?.map((child) => child.name)).toEqual(["a", "small.txt", "out"]);
    expect(tree.children?.[2]).toEqual({
      name: "out",
      path: path.join(root, "out"),
      sizeBytes: linkBytes,
      fileCount: 1,
      isDirectory: false,
    });
    const a = tree.children?.[0] as StorageNode;
    expect(a.children?.map((child) => [child.name, child.sizeBytes, child.fileCount])).toEqual([
      ["big.bin", 3000, 1],
      ["b", 10, 1],
      ["empty-at-limit", 0, 0],
    ]);
    // Below the limit: a folder with content has no list, an empty one an empty list.
    expect(a.children?.[1]).not.toHaveProperty("children");
    expect(a.children?.[2]?.children).toEqual([]);
    expect(paths(tree).filter((item) => item.startsWith(`${path.join(root, "out")}/`))).toEqual([]);
  });

  it("keeps the last finished scan of a drive, not of a folder, and opens it again by its root", async () => {
    const drive = await finished((await scans.start({ rootPath: root })).scanId as string);
    await finished((await scans.start({ rootPath: path.join(root, "a") })).scanId as string);

    expect(scans.drives()).toContainEqual(expect.objectContaining({ name: root, label: path.basename(root) }));
    expect(scans.saved()).toEqual([{ rootPath: root, completedAt: drive.completedAt }]);
    expect(scans.openSaved({ rootPath: root })).toEqual(drive);
    expect(scans.openSaved({ rootPath: path.join(root, "a") })).toEqual({
      state: "failed",
      error: "There is no saved scan of that drive.",
    });
  });

  it("stops at a cancel and stays cancelled, without a tree", async () => {
    for (let index = 0; index < 50; index += 1) write(`many/f${index}`, 1);
    const started = await scans.start({ rootPath: root });
    expect(scans.cancel(started.scanId as string)).toMatchObject({ state: "cancelled" });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const status = scans.status(started.scanId as string);
    expect(status.state).toBe("cancelled");
    expect(status.root).toBeUndefined();
    expect(scans.saved()).toEqual([]);
  });

  it.each([
    ["a relative path", () => ({ rootPath: "photos" }), "The scan needs the full path of a folder."],
    ["no path", () => ({}), "The scan needs the full path of a folder."],
    ["a file", () => ({ rootPath: path.join(root, "small.txt") }), "Only a folder can be scanned."],
    ["a folder that is not there", () => ({ rootPath: path.join(root, "gone") }), "The folder cannot be read."],
  ])("refuses %s without starting a scan", async (_case, request, error) => {
    expect(await scans.start(request())).toEqual({ state: "failed", error });
  });

  it("answers an unknown scan id with a failed status of that id", () => {
    expect(scans.status("scan-nope")).toEqual({ scanId: "scan-nope", state: "failed", error: "There is no scan with that id." });
    expect(scans.cancel("scan-nope")).toEqual({ scanId: "scan-nope", state: "failed", error: "There is no scan with that id." });
  });
});
