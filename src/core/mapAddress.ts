// Where an order's site address is looked up: the phone's maps app, or a map page on the web
// (the browser build, and phones that have no maps app).

/** The public map page that searches for an address. */
export const MAP_PAGE = 'https://www.openstreetmap.org/search?query=';

export function mapPageUrl(address: string): string {
  return MAP_PAGE + encodeURIComponent(address.trim());
}

/** The address that opens the platform's maps app at a search for the address. */
export function mapAppUrl(platform: 'ios' | 'android', address: string): string {
  const query = encodeURIComponent(address.trim());
  return platform === 'ios' ? `https://maps.apple.com/?q=${query}` : `geo:0,0?q=${query}`;
}
