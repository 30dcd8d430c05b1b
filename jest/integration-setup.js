// Puts Node's network globals, kept by the test environment, back in place.
Object.assign(globalThis, globalThis.__nodeNet);
