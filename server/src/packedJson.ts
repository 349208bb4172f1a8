import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Encoding } from './encodings.ts';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// Quick settings: a reply is packed again whenever the orders change.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };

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
      form = encoding === 'br' ? brotli(this.text, BROTLI) : gzip(this.text, { level: 6 });
      this.forms.set(encoding, form);
    }
    return form;
  }
}
