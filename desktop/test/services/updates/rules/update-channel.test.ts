import { describe, expect, it } from "vitest";
import {
  isReleaseCandidate,
  normalizeUpdateChannel,
  updaterChannelOptions,
} from "../../../../src/services/updates/rules/update-channel.js";
import { isWanted, parseFeed, usableFeedAddress } from "../../../../src/services/updates/update-feed.js";
import { sha512Base64 } from "../../../../../peers/update-feed/src/feed-server.js";

describe("channels and release candidates", () => {
  it.each([
    ["2.4.0-rc.3", true],
    ["2.4.0", false],
    ["2.4.0-rc", false],
    ["2.4.0-beta.1", false],
    ["v2.4.0-rc.3", false],
    [undefined, false],
  ])("%s is a release candidate: %s", (version, expected) => {
    expect(isReleaseCandidate(version)).toBe(expected);
  });

  it.each([
    ["rc", "rc"],
    ["RC", "latest"],
    ["beta", "latest"],
    ["", "latest"],
    [undefined, "latest"],
  ])("%s follows %s, never with downgrades", (given, channel) => {
    expect(normalizeUpdateChannel(given)).toBe(channel);
    expect(updaterChannelOptions(given)).toEqual({ channel, allowDowngrade: false });
  });
});

describe("reading the release feed", () => {
  const sha512 = sha512Base64(new Uint8Array([1, 2, 3]));

  it("reads a channel file and refuses what is not one", () => {
    expect(parseFeed(`version: 2.4.0\npath: files/a\nsha512: ${sha512}\nsize: 3\n`)).toEqual({
      ok: true,
      release: { version: "2.4.0", path: "files/a", sha512, size: 3 },
    });
    for (const text of [
      "- a list",
      "version: 2.4\npath: a\nsha512: x",
      `version: 2.4.0\nsha512: ${sha512}`,
      "version: 2.4.0\npath: a\nsha512: abc=",
      ": : :",
      "x".repeat(10),
    ]) {
      expect(parseFeed(text).ok).toBe(false);
    }
  });

  it.each([
    ["2.3.0", "2.4.0", true],
    ["2.4.0", "2.4.0", false],
    ["2.4.0-rc.3", "2.3.9", false],
    ["2.4.0-rc.3", "2.4.0", true],
    ["2.4.0-rc.3", "2.4.0-rc.4", true],
    ["not a version", "9.9.9", false],
  ])("running %s, the feed offering %s is downloaded: %s", (current, offered, expected) => {
    expect(isWanted(current, offered, false)).toBe(expected);
  });

  it("fetches over HTTPS, or plain HTTP on this machine only", () => {
    expect(usableFeedAddress("https://updates.example.test/")?.href).toBe("https://updates.example.test/");
    expect(usableFeedAddress("http://127.0.0.1:9000/")?.href).toBe("http://127.0.0.1:9000/");
    expect(usableFeedAddress("http://updates.example.test/")).toBeUndefined();
    expect(usableFeedAddress("file:///etc/passwd")).toBeUndefined();
    expect(usableFeedAddress("https://user:pw@updates.example.test/")).toBeUndefined();
    expect(usableFeedAddress("http://evil.example.test/x", "http://127.0.0.1:9000/")).toBeUndefined();
  });
});
