/*
 * Compares each browser tile picture with its PNG on disk: the uri must be a data URI holding
 * exactly that file's base64 text, so a picture that differs from its file fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ADD_ICON, DELETE_ICON, FRAME_PICTURE } from './tilePictures.web';

describe("the report tiles' pictures in the browser", () => {
  it.each([
    ['the frame', FRAME_PICTURE, 'xuxian.png'],
    ['the delete icon', DELETE_ICON, 'shanchu.png'],
    ['the add icon', ADD_ICON, 'tianjia.png'],
  ])(
    '%s carries the bytes of its file itself, not an address on the server',
    (_name, picture, file) => {
      const source = picture as { uri: string };
      const bytes = readFileSync(join(__dirname, '../image/service', file)).toString('base64');
      expect(source.uri).toBe(`data:image/png;base64,${bytes}`);
    },
  );
});
