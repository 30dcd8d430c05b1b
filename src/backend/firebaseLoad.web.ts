type Sdk = typeof import("./firebaseSdk");

let loading: Promise<Sdk> | null = null;

/** The Firebase SDK, a chunk of its own on the web; a failed download is tried again by the next caller. */
export const loadFirebase = (): Promise<Sdk> =>
  (loading ??= import("./firebaseSdk").catch((e: unknown) => {
    loading = null;
    throw e;
  }));
