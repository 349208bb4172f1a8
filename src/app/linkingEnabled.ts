// Phones: no addresses are opened from outside, so the start waits for no incoming link.
export const LINKING_ENABLED = false;
