// Rules that the app's and the backend's dependency configs both hold.
/** A cycle makes load order matter and keeps modules from being understood on their own. */
const noCycles = {
  name: "no-cycles",
  severity: "error",
  comment: "A cycle makes load order matter and keeps modules from being understood on their own.",
  from: {},
  to: { circular: true },
};

module.exports = { noCycles };
