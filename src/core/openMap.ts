import { Linking, Platform } from 'react-native';

import { log } from './log';
import { mapAppUrl, mapPageUrl } from './mapAddress';

/**
 * Phones: the maps app at the address; a phone without one that takes the address gets the
 * map page in its browser instead.
 */
export async function openMap(address: string): Promise<void> {
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  try {
    await Linking.openURL(mapAppUrl(platform, address));
  } catch (error) {
    log('no maps app took the address', error);
    try {
      await Linking.openURL(mapPageUrl(address));
    } catch (fallbackError) {
      log('map page could not be opened', fallbackError);
    }
  }
}
