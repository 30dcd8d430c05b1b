import * as functions from "firebase/functions";

/** On a phone (and in Jest) the functions client is in the one bundle. */
export const loadFunctionsClient = () => Promise.resolve(functions);
