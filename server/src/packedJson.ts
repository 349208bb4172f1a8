import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Encoding } from './encodings.ts';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// Quick settings: a reply is packed again whenever its content changes. For a count of 33,000
// ids (713 KB of text) quality 4 took 6 ms for 20 KB, quality 5 13 ms for 26 KB, the default
// of 11 a second; gzip at 6 took 5 ms for 85 KB.
const brotliOptions = (size: number) => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});

/** A reply body that is JSON text already. */
export class JsonText {
  constructor(readonly text: string) {}
}

/**
 * A JSON reply that many requests share (a count), kept with its compressed forms, which are
 * made once, on the libuv pool, when a client first takes them.
 */
export class PackedJson extends JsonText {
  private readonly forms = new Map<Encoding, Promise<Buffer>>();

  compressed(encoding: Encoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      form =
        encoding === 'br'
          ? brotli(this.text, brotliOptions(this.text.length))
          : gzip(this.text, { level: 6 });
      this.forms.set(encoding, form);
    }
    return form;
  }
}
