// The expo preset replaces fetch with the phone's native one, which does not exist under jest; tests
// that talk to the emulators need Node's own (kept by the preset as `originalfetch`).
if (typeof globalThis.originalfetch === "function") globalThis.fetch = globalThis.originalfetch;
