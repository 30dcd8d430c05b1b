import { browserLocalPersistence, indexedDBLocalPersistence, type Persistence } from "firebase/auth";

// IndexedDB first, localStorage when the browser refuses it (private windows).
export const authPersistence: Persistence | Persistence[] = [indexedDBLocalPersistence, browserLocalPersistence];
