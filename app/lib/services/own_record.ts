// The signed-in user's own record changed (a saved profile, a rename seen by the chat service):
// whoever keeps a copy of it reads it anew. The home shell, which fills the shared user name,
// listens here.

const listeners = new Set<() => Promise<void> | void>();

export function onOwnRecordChanged(listener: () => Promise<void> | void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Tells every keeper; resolves once all of them have read the record anew. */
export async function ownRecordChanged(): Promise<void> {
  await Promise.all([...listeners].map((listener) => listener()));
}
