import { browserLocalPersistence, indexedDBLocalPersistence, type Persistence } from "firebase/auth";

// Sign-ins are kept in localStorage. Auth's IndexedDB store waits 50 ms at every write for an answer
// from the page's service worker, which (ours) never gives one: every sign-in paid for it.
// Sign-ins an older build kept in IndexedDB are moved over (Auth does that when IndexedDB comes
// second), until every student's sign-in has been read once on this browser.
export const AUTH_MOVED_KEY = "trevolan.authInLocalStorage.v1";

function moved(): boolean {
  try {
    return globalThis.localStorage?.getItem(AUTH_MOVED_KEY) === "1";
  } catch {
    return false;
  }
}

export const authPersistence: Persistence | Persistence[] = moved()
  ? browserLocalPersistence
  : [browserLocalPersistence, indexedDBLocalPersistence];

/** Every kept sign-in has been read (and so moved): later starts need not look in IndexedDB. */
export function authPersistenceSettled(): void {
  try {
    globalThis.localStorage?.setItem(AUTH_MOVED_KEY, "1");
  } catch {
    // a browser that refuses localStorage keeps looking; Auth falls back to memory there anyway
  }
}
