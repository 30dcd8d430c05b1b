import type { FirebaseStorage, StorageReference, UploadResult } from "firebase/storage";

// The storage calls the uploader makes, over the lazily loaded Cloud Storage of backendApp.

type Maybe<T> = T | Promise<T>;

const library = () => import("firebase/storage");

export async function ref(storage: Maybe<FirebaseStorage>, path: string): Promise<StorageReference> {
  const [{ ref: makeRef }, s] = await Promise.all([library(), storage]);
  return makeRef(s, path);
}

export async function uploadBytes(reference: Maybe<StorageReference>, bytes: Uint8Array): Promise<UploadResult> {
  const [{ uploadBytes: upload }, r] = await Promise.all([library(), reference]);
  return upload(r, bytes);
}
