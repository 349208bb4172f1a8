// The app-wide change notice: a screen that put a re-read order into the store emits
// "left" with "refreshList", and every open list redraws from the store.

export type LeftListener = (argument: string) => void;

const listeners = new Set<LeftListener>();

export function emitLeft(argument = 'refreshList'): void {
  for (const listener of [...listeners]) listener(argument);
}

/** Listens for "left"; returns the call that stops listening. */
export function onLeft(listener: LeftListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
