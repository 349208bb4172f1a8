import type { LinkSignal } from './linkSignal';

export type { LinkSignal } from './linkSignal';

// The browser: the window's 'online' event.
export const deviceLinkSignal: LinkSignal = {
  onBack(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
