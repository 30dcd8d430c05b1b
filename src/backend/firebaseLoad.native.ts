import * as sdk from "./firebaseSdk";

/** On a phone (and in Jest) the Firebase SDK is in the one bundle. */
export const loadFirebase = (): Promise<typeof sdk> => Promise.resolve(sdk);
