// The browser: the address bar and the history follow the screens.
export const LINKING_ENABLED = true;
