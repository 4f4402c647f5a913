import { describe, expect, it } from "vitest";
import {
  earlyReleaseRevealSequence,
  isInteractiveTarget,
  isValidEmail,
  matchSequenceProgress,
  relativeSeconds,
  roleList,
  usableIdentity,
} from "./settings-helpers";

const KONAMI_LIKE = ["Up", "Up", "Down", "Down", "Left", "Right", "Left", "Right"];

function typeKeys(sequence: readonly string[], keys: readonly string[]): number {
  return keys.reduce((progress, key) => matchSequenceProgress(sequence, progress, key), 0);
}

describe("matchSequenceProgress", () => {
  it.each([
    ["the first key", ["Up"], 1],
    ["a wrong first key", ["Left"], 0],
    ["the first key three times keeps two (the first two keys are equal)", ["Up", "Up", "Up"], 2],
    ["a wrong key that starts the sequence keeps its progress", ["Up", "Up", "Down", "Up"], 1],
    ["a wrong key that does not start the sequence starts over", ["Up", "Up", "Down", "Right"], 0],
    ["the whole sequence", KONAMI_LIKE, 8],
    ["the whole sequence after a false start", ["Up", "Up", "Up", ...KONAMI_LIKE.slice(2)], 8],
    ["a tail that is itself a new start", ["Up", "Up", "Down", "Down", "Left", "Up"], 1],
  ])("%s", (_name, keys, expected) => {
    expect(typeKeys(KONAMI_LIKE, keys)).toBe(expected);
  });

  it("keeps the suffix that matches the start when a longer prefix breaks", () => {
    const sequence = ["A", "B", "A", "C"];
    expect(typeKeys(sequence, ["A", "B", "A", "B"])).toBe(2);
    expect(typeKeys(sequence, ["A", "B", "A", "B", "A", "C"])).toBe(4);
  });

  it("is made of eight arrow keys in the build", () => {
    expect(earlyReleaseRevealSequence).toHaveLength(8);
    for (const key of earlyReleaseRevealSequence) expect(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"]).toContain(key);
    expect(typeKeys(earlyReleaseRevealSequence, earlyReleaseRevealSequence)).toBe(8);
  });
});

describe("relativeSeconds", () => {
  it.each([
    [0.2, "in 1 second"],
    [0, "in 1 second"],
    [-5, "in 1 second"],
    [30.2, "in 31 seconds"],
    [119, "in 119 seconds"],
    [119.2, "in 2 minutes"],
    [120, "in 2 minutes"],
    [150, "in 3 minutes"],
    [119 * 60, "in 119 minutes"],
    [119 * 60 + 1, "in 2 hours"],
    [Number.NaN, "in 1 second"],
  ])("%s seconds read %s", (seconds, expected) => {
    expect(relativeSeconds(seconds, "en")).toBe(expected);
  });

  it("words the wait in the language given, always with a number", () => {
    expect(relativeSeconds(150, "es")).toBe(new Intl.RelativeTimeFormat("es", { numeric: "always" }).format(3, "minute"));
    expect(relativeSeconds(30, "fa")).toMatch(/[۰-۹]/);
  });
});

describe("isValidEmail", () => {
  it.each([
    ["ana@example.com", true],
    ["a@b.c", true],
    ["first.last+tag@sub.example.org", true],
    ["", false],
    ["ana", false],
    ["ana@", false],
    ["@example.com", false],
    ["ana@example", false],
    ["ana@example.", false],
    ["ana@.com", false],
    ["ana@@example.com", false],
    ["ana@exa@mple.com", false],
    ["an a@example.com", false],
    ["ana@example .com", false],
    [" ana@example.com", false],
  ])("%j is %s", (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe("roleList", () => {
  const labels: Record<string, string> = {
    "role.administrator": "Administrator",
    "role.member": "Member",
    "role.superAdministrator": "Super administrator",
  };
  const t = (key: string) => labels[key] ?? key;

  it.each([
    [["admin", "member"], true, "Super administrator · Administrator · Member"],
    [["member", "admin"], true, "Super administrator · Member · Administrator"],
    [["admin", "admin"], false, "Administrator"],
    [[], false, "Member"],
    [undefined, false, "Member"],
    [null, false, "Member"],
    [[], true, "Super administrator"],
    [["auditor"], false, "Auditor"],
    [["member", "auditor", "member"], false, "Member · Auditor"],
  ])("%j (super administrator %s) reads %s", (roles, superAdministrator, expected) => {
    expect(roleList(roles, superAdministrator, t)).toBe(expected);
  });
});

describe("usableIdentity", () => {
  it("gives nothing for a missing identity or one the agent could not read", () => {
    expect(usableIdentity(null)).toBeNull();
    expect(usableIdentity(undefined)).toBeNull();
    expect(usableIdentity({ available: false, message: "down" })).toBeNull();
    const identity = { available: true, enrolled: true, machineName: "desk" };
    expect(usableIdentity(identity)).toBe(identity);
  });
});

describe("isInteractiveTarget", () => {
  it("accepts fields, controls and their insides, never plain text or the window", () => {
    document.body.innerHTML = `
      <input id="field" /><textarea id="area"></textarea><button id="button"><span id="inside">x</span></button>
      <a id="link" href="#x">l</a><a id="plain-anchor">p</a><div id="editable" contenteditable="true"></div>
      <div role="switch" id="switch"></div><div role="menuitem"><b id="item">m</b></div><p id="text">t</p>`;
    const byId = (id: string) => document.getElementById(id);
    for (const id of ["field", "area", "button", "inside", "link", "editable", "switch", "item"]) {
      expect(isInteractiveTarget(byId(id)), id).toBe(true);
    }
    expect(isInteractiveTarget(byId("text"))).toBe(false);
    expect(isInteractiveTarget(byId("plain-anchor"))).toBe(false);
    expect(isInteractiveTarget(window)).toBe(false);
    expect(isInteractiveTarget(null)).toBe(false);
  });
});
