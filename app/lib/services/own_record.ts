// The signed-in user's own record changed (a saved profile): whoever keeps a copy of it reads
// it anew. The home shell, which fills the shared user name, listens here.

const listeners = new Set<() => void>();

export function onOwnRecordChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function ownRecordChanged(): void {
  for (const listener of [...listeners]) listener();
}
