/** On the web the functions client is a chunk of its own, fetched with the first call or just after the first paint. */
export const loadFunctionsClient = () => import("firebase/functions");
