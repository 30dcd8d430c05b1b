import type { FirebaseStorage, StorageReference, UploadResult } from "firebase/storage";

import { loadFirebase } from "./firebaseLoad";

// The storage calls the uploader makes, over the lazily loaded Cloud Storage of backendApp.

type Maybe<T> = T | Promise<T>;

export async function ref(storage: Maybe<FirebaseStorage>, path: string): Promise<StorageReference> {
  const [{ ref: makeRef }, s] = await Promise.all([loadFirebase(), storage]);
  return makeRef(s, path);
}

/**
 * Sends a Blob the platform made (a phone's own, from its file; the browser's File): React Native's
 * Blob refuses typed arrays, and the SDK builds its request from typed arrays when given bytes.
 */
export async function uploadBlob(reference: Maybe<StorageReference>, body: Blob): Promise<UploadResult> {
  const [{ uploadBytes: upload }, r] = await Promise.all([loadFirebase(), reference]);
  return upload(r, body);
}
