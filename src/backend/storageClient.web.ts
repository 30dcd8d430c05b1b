/** On the web the Storage client is a chunk of its own, fetched with the first upload. */
export const loadStorageClient = () => import("firebase/storage");
