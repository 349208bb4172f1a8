import { mapPageUrl } from './mapAddress';

/** The browser: the map page in a new tab, so the app stays where it was. */
export async function openMap(address: string): Promise<void> {
  window.open(mapPageUrl(address), '_blank', 'noopener');
}
