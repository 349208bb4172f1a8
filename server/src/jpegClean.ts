import { Transform, type TransformCallback } from 'node:stream';
import { parseFrame, type FrameHeader } from './jpegFrame.ts';

type State =
  | 'soi0'
  | 'soi1'
  | 'marker'
  | 'code'
  | 'len0'
  | 'len1'
  | 'body'
  | 'scan'
  | 'scanFF'
  | 'done'
  | 'failed';

/**
 * What becomes of a segment: written out, dropped, held until its identifier is read, or
 * (the frame) held until its header is read.
 */
type Action = 'copy' | 'drop' | 'inspect' | 'frame';

const APP14 = 0xee;
const ADOBE = Buffer.from('Adobe');
const isFrame = (c: number): boolean =>
  c >= 0xc0 && c <= 0xcf && c !== 0xc4 && c !== 0xc8 && c !== 0xcc;
// Tables and settings a decoder reads: DHT, DAC, DQT, DNL, DRI.
const TABLES = new Set([0xc4, 0xcc, 0xdb, 0xdc, 0xdd]);
const isRestart = (c: number): boolean => c >= 0xd0 && c <= 0xd7;

/**
 * Rewrites a JPEG as it streams through, keeping only what decoding needs: the frame, scans,
 * tables and the Adobe segment (which says how colours are encoded). Every other application
 * segment (EXIF with its location, XMP, ICC, thumbnails) and every comment is dropped, and
 * nothing after the end-of-image marker is kept. Input that is not a JPEG's marker structure,
 * or has more than `maxScans` scans (each one costs the decoder a pass over the whole frame,
 * however few bytes it has), stops the output; `complete` then stays false. The input is
 * always read to its end, so the request carrying it is consumed either way.
 */
export class JpegCleaner extends Transform {
  private state: State = 'soi0';
  private code = 0;
  private lengthHigh = 0;
  private remaining = 0;
  private action: Action = 'copy';
  private held: Buffer[] = [];
  private afterSegment: 'marker' | 'scan' = 'marker';
  private sawFrame = false;
  private scans = 0;
  private frameHeader: FrameHeader | undefined;

  constructor(private readonly maxScans: number) {
    super();
  }

  /** The frame's header once it has streamed through. */
  get frame(): FrameHeader | undefined {
    return this.frameHeader;
  }

  /** True once the end-of-image marker was written after a frame and a scan. */
  get complete(): boolean {
    return this.state === 'done';
  }

  private fail(): void {
    this.state = 'failed';
    this.held = [];
  }

  /** A marker outside a segment's length: decides what follows. */
  private marker(c: number, out: Buffer[]): void {
    this.code = c;
    this.afterSegment = 'marker';
    if (c === 0xd9) {
      if (this.scans === 0) return this.fail();
      out.push(Buffer.from([0xff, 0xd9]));
      this.state = 'done';
      return;
    }
    if (c === 0xda) {
      if (!this.sawFrame || ++this.scans > this.maxScans) return this.fail();
      this.afterSegment = 'scan';
      this.action = 'copy';
    } else if (isFrame(c)) {
      if (this.sawFrame) return this.fail();
      this.sawFrame = true;
      this.action = 'frame';
    } else if (TABLES.has(c)) {
      this.action = 'copy';
    } else if (c >= 0xe0 && c <= 0xef) {
      this.action = c === APP14 ? 'inspect' : 'drop';
    } else if (c === 0xfe) {
      this.action = 'drop';
    } else {
      return this.fail();
    }
    this.state = 'len0';
  }

  private segmentEnd(out: Buffer[]): void {
    if (this.action === 'frame') {
      const payload = Buffer.concat(this.held);
      this.held = [];
      this.frameHeader = parseFrame(payload);
      if (!this.frameHeader) return this.fail();
      const length = payload.length + 2;
      out.push(Buffer.from([0xff, this.code, length >> 8, length & 0xff]), payload);
    } else if (this.action === 'inspect') {
      const payload = Buffer.concat(this.held);
      this.held = [];
      if (payload.subarray(0, ADOBE.length).equals(ADOBE)) {
        const length = payload.length + 2;
        out.push(Buffer.from([0xff, this.code, length >> 8, length & 0xff]), payload);
      }
    }
    this.state = this.afterSegment;
  }

  /** Copies entropy-coded data up to the next marker; stuffed bytes and restarts are data. */
  private scan(chunk: Buffer, from: number, out: Buffer[]): number {
    let start = from;
    let at = from;
    for (;;) {
      const ff = chunk.indexOf(0xff, at);
      if (ff < 0) {
        out.push(chunk.subarray(start));
        return chunk.length;
      }
      if (ff + 1 >= chunk.length) {
        out.push(chunk.subarray(start, ff));
        this.state = 'scanFF';
        return chunk.length;
      }
      const next = chunk.readUInt8(ff + 1);
      if (next === 0x00 || isRestart(next)) {
        at = ff + 2;
      } else if (next === 0xff) {
        // A fill byte before a marker: dropped.
        out.push(chunk.subarray(start, ff));
        start = at = ff + 1;
      } else {
        out.push(chunk.subarray(start, ff));
        this.marker(next, out);
        return ff + 2;
      }
    }
  }

  private step(chunk: Buffer, i: number, out: Buffer[]): number {
    const byte = chunk.readUInt8(i);
    switch (this.state) {
      case 'soi0':
        if (byte === 0xff) this.state = 'soi1';
        else this.fail();
        return i + 1;
      case 'soi1':
        if (byte !== 0xd8) this.fail();
        else {
          out.push(Buffer.from([0xff, 0xd8]));
          this.state = 'marker';
        }
        return i + 1;
      case 'marker':
        if (byte === 0xff) this.state = 'code';
        else this.fail();
        return i + 1;
      case 'code':
        // 0xFF here is a fill byte.
        if (byte !== 0xff) this.marker(byte, out);
        return i + 1;
      case 'len0':
        this.lengthHigh = byte;
        this.state = 'len1';
        return i + 1;
      case 'len1': {
        const length = (this.lengthHigh << 8) | byte;
        if (length < 2) {
          this.fail();
          return i + 1;
        }
        if (this.action === 'copy') out.push(Buffer.from([0xff, this.code, this.lengthHigh, byte]));
        this.remaining = length - 2;
        if (this.remaining === 0) this.segmentEnd(out);
        else this.state = 'body';
        return i + 1;
      }
      case 'body': {
        const take = Math.min(this.remaining, chunk.length - i);
        const piece = chunk.subarray(i, i + take);
        if (this.action === 'copy') out.push(piece);
        else if (this.action === 'inspect' || this.action === 'frame') {
          this.held.push(Buffer.from(piece));
        }
        this.remaining -= take;
        if (this.remaining === 0) this.segmentEnd(out);
        return i + take;
      }
      case 'scan':
        return this.scan(chunk, i, out);
      case 'scanFF':
        if (byte === 0x00 || isRestart(byte)) {
          out.push(Buffer.from([0xff, byte]));
          this.state = 'scan';
        } else if (byte !== 0xff) {
          this.marker(byte, out);
        }
        return i + 1;
      default:
        return chunk.length;
    }
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const out: Buffer[] = [];
    let i = 0;
    while (i < chunk.length && this.state !== 'done' && this.state !== 'failed') {
      i = this.step(chunk, i, out);
    }
    if (this.state !== 'failed' && out.length > 0) this.push(Buffer.concat(out));
    done();
  }
}
