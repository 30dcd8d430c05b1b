// Rules that the app's and the backend's dependency configs both hold.
/** A cycle makes load order matter and keeps modules from being understood on their own. */
const noCycles = {
  name: "no-cycles",
  severity: "error",
  comment: "A cycle makes load order matter and keeps modules from being understood on their own.",
  from: {},
  to: { circular: true },
};

/**
 * The contract's modules that hold no schema: the app's first page runs them, and the functions'
 * rules keep them free of the schema library.
 */
const schemaFree = "^functions/src/contract/(childAge|dateOfBirth|facts|fields)\\.ts$";

module.exports = { noCycles, schemaFree };
