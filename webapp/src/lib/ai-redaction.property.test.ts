import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { freeTextFields, maxWalkDepth, redactPayload, restorePlaceholders } from "./ai-redaction";
import type { RedactionIdentity } from "@halvex/contract";

/**
 * Generated request bodies that carry the identity's values in data and in typed text at every
 * depth the walk reaches. The person's own user name is kept as a word in what they typed, so in
 * typed text it is generated only inside paths; e-mail addresses are looked for in typed text only,
 * so they are generated only there.
 */

type Token =
  | { kind: "filler"; text: string }
  | { kind: "user" | "machine" | "host" | "email" | "folder" | "profile"; pick: number; caseSeed: number; slash: boolean };

type Node =
  | { t: "text"; tokens: Token[] }
  | { t: "scalar"; value: number | boolean | null }
  | { t: "list"; items: Node[] }
  | { t: "record"; fields: [string, Node][] };

interface World {
  identity: RedactionIdentity;
  emails: string[];
}

const FILLER = [
  "disk",
  "is",
  "slow",
  "why",
  "the",
  "fan",
  "42",
  "ok?",
  "(see",
  "it)",
  "50%",
  "a,b",
  "x-y",
  "C:",
  "\\\\",
  "/",
  "é",
];
const KEYS = [...freeTextFields, "name", "path", "items", "data", "info", "value"];

const world: fc.Arbitrary<World> = fc
  .record({
    user: fc.stringMatching(/^[a-z]{3,6}[0-9]{1,3}$/),
    machine: fc.stringMatching(/^[a-z]{2,5}-[a-z]{2,5}[0-9]{1,2}$/),
    host: fc.option(fc.stringMatching(/^[a-z]{3,6}[0-9]{1,2}\.corp\.example$/), { nil: null }),
    mac: fc.boolean(),
    tempSeed: fc.stringMatching(/^[a-z0-9]{2}$/),
    emails: fc.uniqueArray(fc.stringMatching(/^[a-z]{2,6}\.[a-z]{2,6}@[a-z]{3,8}\.(com|org|net)$/), {
      minLength: 1,
      maxLength: 3,
    }),
  })
  .map(({ user, machine, host, mac, tempSeed, emails }) => {
    const profile = mac ? `/Users/${user}` : `C:\\Users\\${user}`;
    const folders: Record<string, string> = mac
      ? { HOME: profile, TEMP: `/var/folders/${tempSeed}/T` }
      : {
          USERPROFILE: profile,
          LOCALAPPDATA: `${profile}\\AppData\\Local`,
          APPDATA: `${profile}\\AppData\\Roaming`,
          TEMP: `${profile}\\AppData\\Local\\Temp`,
          OneDrive: `${profile}\\OneDrive - Contoso`,
        };
    return { identity: { userName: user, machineName: machine, hostName: host, folders }, emails };
  });

const token: fc.Arbitrary<Token> = fc.oneof(
  fc.constantFrom(...FILLER).map((text) => ({ kind: "filler" as const, text })),
  fc.record({
    kind: fc.constantFrom("user", "machine", "host", "email", "folder", "profile"),
    pick: fc.nat(),
    caseSeed: fc.nat(),
    slash: fc.boolean(),
  }),
);

const { node } = fc.letrec<{ node: Node }>((tie) => ({
  node: fc.oneof(
    { depthSize: "small", maxDepth: 5 },
    fc.array(token, { maxLength: 8 }).map((tokens) => ({ t: "text" as const, tokens })),
    fc.oneof(fc.integer(), fc.boolean(), fc.constant(null)).map((value) => ({ t: "scalar" as const, value })),
    fc.array(tie("node"), { maxLength: 3 }).map((items) => ({ t: "list" as const, items })),
    fc
      .array(fc.tuple(fc.constantFrom(...KEYS), tie("node")), { maxLength: 3 })
      .map((fields) => ({ t: "record" as const, fields })),
  ),
}));

/** Wraps a node in single-field records, so that values lie at every depth. */
const chained = (depth: number) =>
  fc
    .tuple(fc.array(fc.constantFrom(...KEYS), { maxLength: depth, minLength: depth }), node)
    .map(([keys, inner]) => keys.reduceRight<Node>((acc, key) => ({ t: "record", fields: [[key, acc]] }), inner));

const body = (maxChain: number) =>
  fc.array(
    fc.tuple(
      fc.constantFrom("message", "telemetry", "history", "issue", "results"),
      fc.integer({ min: 0, max: maxChain }).chain(chained),
    ),
    {
      minLength: 1,
      maxLength: 4,
    },
  );

function variant(text: string, caseSeed: number, slash: boolean): string {
  const cased = caseSeed % 3 === 0 ? text : caseSeed % 3 === 1 ? text.toUpperCase() : text.toLowerCase();
  return slash ? cased.replace(/\\/g, "/") : cased;
}

function render(tokens: Token[], typed: boolean, { identity, emails }: World): string {
  const folders = Object.values(identity.folders);
  const user = identity.userName ?? "";
  return tokens
    .map((part): string => {
      switch (part.kind) {
        case "filler":
          return part.text;
        case "user":
          // As a word in data; in typed text inside a path, which is the only place it is hidden there.
          return typed ? variant(`C:\\Users\\${user}\\Desktop`, part.caseSeed, part.slash) : variant(user, part.caseSeed, false);
        case "machine":
          return variant(identity.machineName ?? "", part.caseSeed, false);
        case "host":
          return variant(identity.hostName ?? identity.machineName ?? "", part.caseSeed, false);
        case "email":
          return typed ? variant(emails[part.pick % emails.length] ?? "", part.caseSeed, false) : "disk";
        case "folder":
          return `${variant(folders[part.pick % folders.length] ?? "", part.caseSeed, part.slash)}${part.slash ? "/" : "\\"}logs`;
        case "profile":
          return variant(`C:\\Users\\${user}\\Music\\a.mp3`, part.caseSeed, part.slash);
      }
    })
    .join(" ");
}

function build(fields: [string, Node][], w: World): Record<string, unknown> {
  const toValue = (n: Node, nearestKey: string): unknown => {
    switch (n.t) {
      case "text":
        return render(n.tokens, freeTextFields.includes(nearestKey), w);
      case "scalar":
        return n.value;
      case "list":
        return n.items.map((item) => toValue(item, nearestKey));
      case "record":
        return Object.fromEntries(n.fields.map(([key, child]) => [key, toValue(child, key)]));
    }
  };
  return Object.fromEntries(fields.map(([key, n]) => [key, toValue(n, key)]));
}

function containerDepth(value: unknown, depth = 0): number {
  if (value === null || typeof value !== "object") return depth - 1;
  const children = Array.isArray(value) ? value : Object.values(value);
  return Math.max(depth, ...children.map((child) => containerDepth(child, depth + 1)));
}

/** Every identity value and e-mail address, as the sent text could hold it whatever slashes it used. */
function secretsOf({ identity, emails }: World): string[] {
  const values = [identity.userName, identity.machineName, identity.hostName, ...Object.values(identity.folders), ...emails];
  return values.filter((value): value is string => typeof value === "string").map(normalise);
}

const normalise = (text: string) => text.toLowerCase().replace(/\//g, "\\");

function leaked(sent: unknown, w: World): string[] {
  const text = normalise(JSON.stringify(sent));
  return secretsOf(w).filter((secret) => text.includes(secret));
}

describe("redaction of generated bodies", () => {
  it("sends none of the identity's values or e-mail addresses, and restores every string", () => {
    fc.assert(
      fc.property(world, body(maxWalkDepth - 5), (w, fields) => {
        const payload = build(fields, w);
        fc.pre(containerDepth(payload) <= maxWalkDepth);
        const result = redactPayload(payload, w.identity);
        expect(leaked(result.payload, w)).toEqual([]);
        expect(restorePlaceholders(result.payload, result, "[hidden]")).toEqual(payload);
      }),
      { numRuns: 300 },
    );
  });

  it("sends nothing of what lies deeper than the walk goes", () => {
    fc.assert(
      fc.property(world, fc.integer({ min: maxWalkDepth, max: maxWalkDepth + 6 }).chain(chained), (w, deep) => {
        const payload = build([["telemetry", deep]], w);
        const sent = redactPayload(payload, w.identity).payload;
        expect(leaked(sent, w)).toEqual([]);
        // No list or record deeper than the walk goes is sent.
        expect(containerDepth(sent)).toBeLessThanOrEqual(maxWalkDepth);
      }),
      { numRuns: 150 },
    );
  });
});
