// Phone builds without a configured address talk to a server on the same machine.
export function defaultBaseUrl(): string {
  return 'http://localhost:8088/';
}
