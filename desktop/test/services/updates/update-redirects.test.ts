import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createUpdateClient } from "../../../src/services/updates/update-client.js";
import { recordingLog } from "../../fakes/recording-log.js";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const INSTALLER = Buffer.from("installer bytes");
const FEED = `version: 9.9.9\npath: https://cdn.example/Halvex-9.9.9.exe\nsha512: ${createHash("sha512").update(INSTALLER).digest("base64")}\n`;

/** A network of answers by address: a text, or a redirect to another address. */
function network(answers: Record<string, { redirect: string } | { body: string | Buffer }>) {
  const asked: string[] = [];
  const fake = (async (input: URL | Request | string, init?: RequestInit) => {
    const url = String(input);
    asked.push(url);
    // A client that lets fetch follow redirects by itself would never judge the hops.
    expect(init?.redirect).toBe("manual");
    const answer = answers[url];
    if (answer === undefined) return new Response("missing", { status: 404 });
    if ("redirect" in answer) return new Response(null, { status: 302, headers: { location: answer.redirect } });
    return new Response(answer.body, { status: 200 });
  }) as typeof fetch;
  return { fake, asked };
}

function client(fake: typeof fetch) {
  const downloadDir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-update-redirects-"));
  dirs.push(downloadDir);
  const update = createUpdateClient({
    feedUrl: "https://feed.example/halvex",
    currentVersion: "1.0.0",
    downloadDir,
    onQuit: () => {},
    quitApp: () => {},
    log: recordingLog().log,
    fetch: fake,
  });
  const events: string[] = [];
  update.on("error", (error) => events.push(`error: ${(error as Error).message}`));
  update.on("available", () => events.push("available"));
  update.on("downloaded", () => events.push("downloaded"));
  return { update, events, downloadDir };
}

describe("the release feed's redirects", () => {
  it.each([
    [
      "to plain http elsewhere",
      "http://feed.example/halvex/latest.yml",
      "The release feed redirected to an address that is not usable (HTTPS is required).",
    ],
    [
      "to an address with credentials",
      "https://user:pass@mirror.example/latest.yml",
      "The release feed redirected to an address that is not usable (HTTPS is required).",
    ],
    ["without saying where", "", "The release feed redirected to an address that is not usable (HTTPS is required)."],
  ])("a feed redirected %s is refused before its checksum is read", async (_case, target, message) => {
    const { fake, asked } = network({
      "https://feed.example/halvex/latest.yml": target === "" ? { redirect: "" } : { redirect: target },
      [target]: { body: FEED },
    });
    const { update, events } = client(fake);
    await expect(update.check()).rejects.toThrow(message);
    expect(events).toEqual([`error: ${message}`]);
    expect(asked).toEqual(["https://feed.example/halvex/latest.yml"]);
  });

  it("follows https hops, relative ones included, and stops a loop", async () => {
    const fine = network({
      "https://feed.example/halvex/latest.yml": { redirect: "/mirror/latest.yml" },
      "https://feed.example/mirror/latest.yml": { redirect: "https://mirror.example/latest.yml" },
      "https://mirror.example/latest.yml": { body: FEED },
    });
    expect(await client(fine.fake).update.check()).toBeUndefined();
    const loop = network({ "https://feed.example/halvex/latest.yml": { redirect: "https://feed.example/halvex/latest.yml" } });
    await expect(client(loop.fake).update.check()).rejects.toThrow("The release feed redirected too many times.");
  });

  it("an installer download redirected to plain http is refused: nothing downloaded, nothing to install", async () => {
    const { fake } = network({
      "https://feed.example/halvex/latest.yml": { body: FEED },
      "https://cdn.example/Halvex-9.9.9.exe": { redirect: "http://cdn.example/Halvex-9.9.9.exe" },
      "http://cdn.example/Halvex-9.9.9.exe": { body: INSTALLER },
    });
    const { update, events, downloadDir } = client(fake);
    update.setAutoDownload(true);
    await update.check();
    await expect.poll(() => events.length).toBeGreaterThan(1);
    expect(events).toEqual([
      "available",
      "error: The release feed redirected to an address that is not usable (HTTPS is required).",
    ]);
    expect(fs.readdirSync(downloadDir).filter((name) => !name.endsWith(".part"))).toEqual([]);
  });
});
