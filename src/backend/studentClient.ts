import type { FirebaseStorage } from "firebase/storage";

import { callThrough, type AnswerOf, type CallableName, type RequestOf } from "./catalogue";
import { clientsFor } from "./studentApps";

/**
 * Everything work done for one student needs of the backend, chosen by that student's uid: an
 * outbox write, an upload or a mark made with it goes with their sign-in, whoever is shown meanwhile.
 */
export interface StudentClient {
  readonly uid: string;
  call<N extends CallableName>(name: N, ...arg: RequestOf<N> extends void ? [] : [RequestOf<N>]): Promise<AnswerOf<N>>;
  storage(): Promise<FirebaseStorage>;
}

export function studentClient(uid: string): StudentClient {
  const clients = clientsFor(uid);
  return {
    uid,
    call: (name, ...arg) => callThrough(clients.functions, name, ...arg),
    storage: clients.storage,
  };
}
