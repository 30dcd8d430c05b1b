// A specialist's reads keep their last good answer on the phone, for an "as of" view without a
// network. Unlike a student's own reads, a refusal never falls back to the kept copy: access that was
// taken back shows nothing more.
import { callBackend, type AnswerOf, type CallableName, type RequestOf } from "../../backend/catalogue";
import { isNetworkError } from "../../backend/errorText";
import { keepAnswer, keptAnswer, type ReadAnswer } from "../../backend/readCache";

/** Kept with the specialist's own reads (`uid`), so their sign-out forgets them. */
export async function readShared<N extends CallableName>(
  name: N,
  arg: RequestOf<N>,
  uid: string,
): Promise<ReadAnswer<AnswerOf<N>>> {
  const call = callBackend as (name: N, arg: RequestOf<N>) => Promise<AnswerOf<N>>;
  try {
    const value = await call(name, arg);
    void keepAnswer(uid, name, arg, value);
    return { value };
  } catch (e) {
    if (!isNetworkError(e)) {
      void keepAnswer(uid, name, arg, null);
      throw e;
    }
    const copy = await keptAnswer(uid, name, arg);
    if (!copy || copy.answer === null) throw e;
    return { value: copy.answer as AnswerOf<N>, asOf: copy.at };
  }
}
