import type { DialogRequest } from './dialogTypes';

// The browser has no alert of the platform's kind that shows our buttons: DialogHost draws it.
type Listener = (request: DialogRequest | null) => void;
let listener: Listener | null = null;
let pending: DialogRequest | null = null;

export function showDialog(request: DialogRequest): void {
  pending = request;
  listener?.(request);
}

export function subscribeDialogs(next: Listener): () => void {
  listener = next;
  next(pending);
  return () => {
    if (listener === next) listener = null;
  };
}

export function closeDialog(): void {
  pending = null;
  listener?.(null);
}
