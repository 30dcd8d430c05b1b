import * as storage from "firebase/storage";

/** On a phone (and in Jest) the Storage client is in the one bundle. */
export const loadStorageClient = () => Promise.resolve(storage);
