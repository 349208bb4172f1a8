// Phones have no browser history: the stack is all there is.
export function skipDiscardedHistory(_navigation: unknown): () => void {
  return () => undefined;
}
