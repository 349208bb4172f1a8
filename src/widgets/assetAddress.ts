// In the browser build a bundled file (`require('../image/x.jpg')`) is an object that carries
// the address the file is served at, `{ uri, width, height }`; the phones' bundles make a
// number instead, which the browser's own code never receives.

/** The address a bundled file is served at in the browser, if it has one. */
export function assetAddress(asset: unknown): string | undefined {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset) {
    return typeof asset.uri === 'string' ? asset.uri : undefined;
  }
  return undefined;
}
