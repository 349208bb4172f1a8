/** How long a dispatcher's session lasts: a working day and a half. */
export const CONSOLE_SESSION_MS = 12 * 3600 * 1000;
