// The browser build talks to the origin that served it, so the login cookies stay first-party.
export function defaultBaseUrl(): string {
  return `${window.location.origin}/`;
}
