// Whether each recording part an upload pass tried went: heard by the run it belongs to, so its
// counts follow the passes that run after it has ended.
type Listener = (name: string, ok: boolean) => void;
const listeners = new Set<Listener>();

export function noteUpload(name: string, ok: boolean): void {
  for (const l of [...listeners]) l(name, ok);
}

export function subscribeUploads(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
