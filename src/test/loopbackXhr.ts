/*
 * Sends one HTTP request over Node's client and reports it through XMLHttpRequest-style handlers.
 * Opening and setting headers only record values; sending encodes the body, writes it piece by
 * piece and hands the reply on to be collected. Load, error and abort all end in one closing step
 * that runs once, and the callbacks check the flag it sets, so nothing is reported after the end.
 * The address must be given before sending. Nothing clears the flag, so each request needs a new
 * instance.
 */
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';

/**
 * The platform's XMLHttpRequest for app tests, over Node's own HTTP client, so that uploads go
 * to a real server on loopback: the form is encoded as the runtime's fetch encodes it, the body
 * is written in pieces and each piece the socket has taken is reported as upload progress, each
 * piece of the reply as download progress. Only what the app's uploads use is here: the `on…`
 * handlers, request headers, the status, the reply's text and headers, and abort.
 */
interface ProgressLike {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}
type Handler = ((event: ProgressLike) => void) | null;

const PIECE = 16 * 1024;

export class LoopbackXhr {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  readyState = 0;
  status = 0;
  responseText = '';
  withCredentials = false;
  onreadystatechange: Handler = null;
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  onloadend: Handler = null;
  readonly upload: { onprogress: Handler } = { onprogress: null };

  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private replyHeaders: IncomingMessage['headers'] = {};
  private request: ClientRequest | null = null;
  private ended = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.setState(1);
  }

  setRequestHeader(name: string, value: string): void {
    // Names are kept in lower case so that the content-type check in start finds the caller's
    // header however it was written; a second value replaces the first.
    this.headers[name.toLowerCase()] = value;
  }

  getResponseHeader(name: string): string | null {
    const value = this.replyHeaders[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : value;
  }

  send(body?: FormData | string | null): void {
    void this.start(body ?? null);
  }

  abort(): void {
    if (this.ended) return;
    // Before the body is encoded there is no request to destroy; finish still marks the end, and
    // start then stops before connecting.
    this.request?.destroy();
    this.finish('abort');
  }

  private async start(body: FormData | string | null): Promise<void> {
    let bytes = Buffer.alloc(0);
    if (body !== null) {
      const encoded = new Response(body);
      const type = encoded.headers.get('content-type');
      // The type generated for a form carries the boundary that separates its parts, so it has to
      // come from the same Response as the bytes. A type the caller set is kept.
      if (type && !this.headers['content-type']) this.headers['content-type'] = type;
      bytes = Buffer.from(await encoded.arrayBuffer());
    }
    // An abort can arrive while the body is being encoded.
    if (this.ended) return;
    const request = httpRequest(this.url, {
      method: this.method,
      headers: { ...this.headers, 'content-length': String(bytes.length) },
    });
    this.request = request;
    request.on('error', () => this.finish('error'));
    request.on('response', (reply) => this.receive(reply));
    let written = 0;
    // Each piece is written from the callback of the one before, so progress rises in order:
    // 40,000 bytes report 16,384, 32,768 and 40,000. An empty body ends the request at once, with
    // no upload progress.
    const writeNext = () => {
      if (this.ended) return;
      if (written >= bytes.length) {
        request.end();
        return;
      }
      const piece = bytes.subarray(written, written + PIECE);
      request.write(piece, (error) => {
        if (error || this.ended) return;
        written += piece.length;
        this.upload.onprogress?.({ loaded: written, total: bytes.length, lengthComputable: true });
        writeNext();
      });
    };
    writeNext();
  }

  private receive(reply: IncomingMessage): void {
    if (this.ended) return;
    this.status = reply.statusCode ?? 0;
    this.replyHeaders = reply.headers;
    this.setState(2);
    // A reply without a content-length gives a total of 0, and its progress is marked as not
    // computable.
    const total = Number(reply.headers['content-length'] ?? 0);
    const chunks: Buffer[] = [];
    let loaded = 0;
    reply.on('data', (chunk: Buffer) => {
      if (this.ended) return;
      chunks.push(chunk);
      loaded += chunk.length;
      this.setState(3);
      this.onprogress?.({ loaded, total, lengthComputable: total > 0 });
    });
    reply.on('end', () => {
      if (this.ended) return;
      // Decoded in one go, because a character of several bytes may be split between two chunks.
      // Until then responseText stays empty.
      this.responseText = Buffer.concat(chunks).toString('utf8');
      this.finish('load');
    });
    reply.on('error', () => this.finish('error'));
    reply.on('aborted', () => this.finish('error'));
  }

  private finish(how: 'load' | 'error' | 'abort'): void {
    if (this.ended) return;
    // Set before any handler runs, so an abort called from inside a handler does nothing.
    this.ended = true;
    // A reply cut off midway has already set its status; a failed request must show 0.
    if (how !== 'load') this.status = 0;
    this.setState(4);
    const event = { loaded: 0, total: 0, lengthComputable: false };
    if (how === 'load') this.onload?.(event);
    else if (how === 'error') this.onerror?.(event);
    else this.onabort?.(event);
    this.onloadend?.(event);
  }

  private setState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.({ loaded: 0, total: 0, lengthComputable: false });
  }
}
