// Whether the hosted-auth client, once loaded, could find anyone signed in on this computer. Its
// first answer on a computer that holds no session is "nobody", so the window may say so at once
// instead of waiting for the client's code; any doubt (a record, a storage that cannot be read, a
// sign-in coming back from a redirect) waits for the client, which alone checks a stored session.
//
// The places and names are the client's own: it reads its user under "firebase:authUser:<key>:<app>"
// from local storage first, then from the database an earlier version kept it in (and moves it
// over); on a return from a redirect sign-in it finds the new user through a "pendingRedirect" mark
// in session storage. Its code is not loaded here, so the names are written out.

/** The name the hosted-auth client gives its default app. */
export const DEFAULT_AUTH_APP_NAME = "[DEFAULT]";

/** The database an earlier version kept the session in, its one store and the store's key field. */
export const LEGACY_SESSION_DATABASE = { name: "firebaseLocalStorageDb", store: "firebaseLocalStorage", keyPath: "fbase_key" };

export interface StoredSessionKeys {
  /** The signed-in user's record, in local storage (or the earlier database). */
  user: string;
  /** The mark of a redirect sign-in on its way back, in session storage. */
  pendingRedirect: string;
}

export function storedSessionKeys(apiKey: string, appName: string = DEFAULT_AUTH_APP_NAME): StoredSessionKeys {
  return {
    user: `firebase:authUser:${apiKey}:${appName}`,
    pendingRedirect: `firebase:pendingRedirect:${apiKey}:${appName}`,
  };
}

/** What the earlier database holds for the user: no record (or no such database), a record, or not known. */
export type LegacySessionRecord = "none" | "present" | "unknown";

export interface SessionPlaces {
  /** The window's local storage; reading it (even reaching it) may throw. */
  local: () => Pick<Storage, "getItem"> | null | undefined;
  /** The window's session storage; the same. */
  session: () => Pick<Storage, "getItem"> | null | undefined;
  legacy: LegacySessionRecord;
}

/** "nobody" only when every place the client looks in is readable and holds no session. */
export function peekStoredSession(keys: StoredSessionKeys, places: SessionPlaces): "nobody" | "unknown" {
  if (places.legacy !== "none") return "unknown";
  try {
    const local = places.local();
    const session = places.session();
    if (!local || !session) return "unknown";
    if (local.getItem(keys.user)) return "unknown";
    if (session.getItem(keys.pendingRedirect) !== null) return "unknown";
    return "nobody";
  } catch {
    return "unknown";
  }
}

/**
 * Reads the earlier database's record of the user without creating the database: "none" when no
 * such database exists or it holds no record; "unknown" when the browser cannot list its databases
 * or reading fails. The connection is closed at once, so the client's own use is never blocked.
 */
export async function readLegacySessionRecord(factory: IDBFactory | undefined, userKey: string): Promise<LegacySessionRecord> {
  try {
    if (!factory || typeof factory.databases !== "function") return "unknown";
    const databases = await factory.databases();
    if (!Array.isArray(databases)) return "unknown";
    if (!databases.some((database) => database.name === LEGACY_SESSION_DATABASE.name)) return "none";
    return await new Promise<LegacySessionRecord>((resolve) => {
      const request = factory.open(LEGACY_SESSION_DATABASE.name);
      // Gone since it was listed: opening would create it, which is the client's to do.
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onerror = () => resolve("unknown");
      request.onblocked = () => resolve("unknown");
      request.onsuccess = () => {
        const database = request.result;
        try {
          // Without its store the client finds no user there either.
          if (!database.objectStoreNames.contains(LEGACY_SESSION_DATABASE.store)) {
            database.close();
            resolve("none");
            return;
          }
          const read = database
            .transaction(LEGACY_SESSION_DATABASE.store, "readonly")
            .objectStore(LEGACY_SESSION_DATABASE.store)
            .get(userKey);
          read.onsuccess = () => {
            database.close();
            const record: unknown = read.result;
            const value = record !== null && typeof record === "object" ? (record as { value?: unknown }).value : undefined;
            resolve(record === undefined || !value ? "none" : "present");
          };
          read.onerror = () => {
            database.close();
            resolve("unknown");
          };
        } catch {
          database.close();
          resolve("unknown");
        }
      };
    });
  } catch {
    return "unknown";
  }
}

/** Looks at this window's storage; "nobody" only when no session can be stored anywhere the client reads. */
export async function peekWindowSession(apiKey: string, appName?: string): Promise<"nobody" | "unknown"> {
  const keys = storedSessionKeys(apiKey, appName);
  const legacy = await readLegacySessionRecord(typeof indexedDB === "undefined" ? undefined : indexedDB, keys.user);
  return peekStoredSession(keys, { local: () => window.localStorage, session: () => window.sessionStorage, legacy });
}
