import { describe, expect, it, vi } from "vitest";
import {
  LEGACY_SESSION_DATABASE,
  peekStoredSession,
  readLegacySessionRecord,
  storedSessionKeys,
  type LegacySessionRecord,
  type SessionPlaces,
} from "./stored-session-peek";

const keys = storedSessionKeys("key-1");

function storage(items: Record<string, string> = {}): Pick<Storage, "getItem"> {
  return { getItem: (key) => items[key] ?? null };
}

const throwing: Pick<Storage, "getItem"> = {
  getItem: () => {
    throw new DOMException("denied", "SecurityError");
  },
};

describe("peekStoredSession", () => {
  const cases: { name: string; places: Partial<SessionPlaces>; answer: "nobody" | "unknown" }[] = [
    { name: "nothing stored anywhere", places: {}, answer: "nobody" },
    {
      name: "another app's session only",
      places: { local: () => storage({ [storedSessionKeys("key-2").user]: "{}" }) },
      answer: "nobody",
    },
    { name: "a session in local storage", places: { local: () => storage({ [keys.user]: '{"uid":"u1"}' }) }, answer: "unknown" },
    { name: "a session in the earlier database", places: { legacy: "present" }, answer: "unknown" },
    { name: "an earlier database that could not be read", places: { legacy: "unknown" }, answer: "unknown" },
    {
      name: "a redirect sign-in coming back",
      places: { session: () => storage({ [keys.pendingRedirect]: '"true"' }) },
      answer: "unknown",
    },
    { name: "local storage that throws when read", places: { local: () => throwing }, answer: "unknown" },
    {
      name: "local storage that throws when reached",
      places: {
        local: () => {
          throw new DOMException("denied", "SecurityError");
        },
      },
      answer: "unknown",
    },
    { name: "session storage that throws", places: { session: () => throwing }, answer: "unknown" },
    { name: "no local storage at all", places: { local: () => null }, answer: "unknown" },
  ];
  it.each(cases)("$name: $answer", ({ places, answer }) => {
    expect(peekStoredSession(keys, { local: () => storage(), session: () => storage(), legacy: "none", ...places })).toBe(answer);
  });

  it("names the places the way the hosted-auth client does", () => {
    expect(storedSessionKeys("AIza-x")).toEqual({
      user: "firebase:authUser:AIza-x:[DEFAULT]",
      pendingRedirect: "firebase:pendingRedirect:AIza-x:[DEFAULT]",
    });
  });
});

/** An IndexedDB of one database of one store, holding `records`, or none when `records` is undefined. */
function fakeIndexedDb(records: Record<string, unknown> | undefined, options: { store?: boolean } = {}) {
  const close = vi.fn();
  const request = <T>(result: () => T) => {
    const asked: { result?: T; onsuccess?: () => void; onerror?: () => void } = {};
    queueMicrotask(() => {
      asked.result = result();
      asked.onsuccess?.();
    });
    return asked;
  };
  const database = {
    objectStoreNames: { contains: (name: string) => (options.store ?? true) && name === LEGACY_SESSION_DATABASE.store },
    transaction: () => ({ objectStore: () => ({ get: (key: string) => request(() => records?.[key]) }) }),
    close,
  };
  const open = vi.fn(() => request(() => database));
  const factory = {
    databases: async () => (records === undefined ? [] : [{ name: LEGACY_SESSION_DATABASE.name, version: 1 }]),
    open,
  } as unknown as IDBFactory;
  return { factory, open, close };
}

describe("readLegacySessionRecord", () => {
  it.each<{ name: string; records: Record<string, unknown> | undefined; store?: boolean; answer: LegacySessionRecord }>([
    { name: "no such database", records: undefined, answer: "none" },
    { name: "the database without the user", records: { __sak: { fbase_key: "__sak", value: "1" } }, answer: "none" },
    { name: "the database without its store", records: {}, store: false, answer: "none" },
    { name: "the user's record", records: { [keys.user]: { fbase_key: keys.user, value: { uid: "u1" } } }, answer: "present" },
    { name: "a record with no session in it", records: { [keys.user]: { fbase_key: keys.user, value: null } }, answer: "none" },
  ])("$name: $answer", async ({ records, store, answer }) => {
    const fake = fakeIndexedDb(records, { store });
    expect(await readLegacySessionRecord(fake.factory, keys.user)).toBe(answer);
    // Never opened (so never created) when it is not there; closed again when it is.
    expect(fake.open).toHaveBeenCalledTimes(records === undefined ? 0 : 1);
    expect(fake.close).toHaveBeenCalledTimes(records === undefined ? 0 : 1);
  });

  it("is not known when the browser cannot list its databases", async () => {
    const { factory } = fakeIndexedDb({});
    const failing = {
      ...factory,
      databases: () => Promise.reject(new DOMException("denied", "SecurityError")),
    } as unknown as IDBFactory;
    const throwingNow = {
      ...factory,
      databases: () => {
        throw new TypeError("not here");
      },
    } as unknown as IDBFactory;
    const absent = { open: factory.open } as unknown as IDBFactory;
    for (const each of [undefined, absent, failing, throwingNow]) {
      expect(await readLegacySessionRecord(each, keys.user)).toBe("unknown");
    }
  });

  it("is not known when opening fails, and aborts an open that would create the database", async () => {
    const abort = vi.fn();
    const open = vi.fn(() => {
      const asked: { transaction: { abort: () => void }; onupgradeneeded?: () => void; onerror?: () => void } = {
        transaction: { abort },
      };
      queueMicrotask(() => {
        asked.onupgradeneeded?.();
        asked.onerror?.();
      });
      return asked;
    });
    const factory = {
      databases: async () => [{ name: LEGACY_SESSION_DATABASE.name, version: 1 }],
      open,
    } as unknown as IDBFactory;
    expect(await readLegacySessionRecord(factory, keys.user)).toBe("unknown");
    expect(abort).toHaveBeenCalledTimes(1);
  });
});
