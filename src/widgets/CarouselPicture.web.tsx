import { assetAddress } from './assetAddress';
import type { CarouselPictureProps } from './CarouselPicture';

/**
 * The browser: a plain picture element, which the browser draws as soon as its bytes are in,
 * with no script in between. The first banner is preloaded from the page's head, so its bytes
 * are in before the scripts have run, and a carousel created anew (the reset to the tabs) draws
 * it from the memory cache in its first frame.
 */
export function CarouselPicture({ picture, width, height, testID }: CarouselPictureProps) {
  return (
    <img
      src={assetAddress(picture)}
      alt=""
      draggable={false}
      data-testid={testID}
      style={{ width, height, objectFit: 'cover', display: 'block', flexShrink: 0 }}
    />
  );
}
