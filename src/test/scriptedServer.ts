import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the server saw it: the form's fields in order, files by name. */
export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  /** Text fields and file parts in the order they came; a file shows as its file name. */
  fields: [string, string][];
  files: { field: string; fileName: string; type: string; size: number }[];
  bodyLength: number;
}

export interface ScriptedReply {
  status?: number;
  /** A value sent as JSON, or a raw text sent as it is. */
  json?: unknown;
  raw?: string;
  headers?: Record<string, string>;
  /** Hold the reply until the promise settles. */
  wait?: Promise<unknown>;
  /** Drop the connection instead of answering, as a dead line does. */
  hangUp?: boolean;
}

// Taken as the module loads: a test that fakes the timers must not stop the server's own waits.
const realSetImmediate = setImmediate;

export type Script = (request: SeenRequest) => ScriptedReply | Promise<ScriptedReply>;

/** Node's FormData: the app's type definitions describe the phones' narrower one. */
interface NodeFormData {
  forEach(visit: (value: string | File, name: string) => void): void;
}

function isNodeFormData(form: object): form is NodeFormData {
  return 'forEach' in form && typeof form.forEach === 'function';
}

async function readFields(request: IncomingMessage, body: Buffer): Promise<Partial<SeenRequest>> {
  const type = request.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data') || body.length === 0)
    return { fields: [], files: [] };
  const reply = new Response(new Uint8Array(body), { headers: { 'content-type': type } });
  const parsed = await reply.formData();
  if (!isNodeFormData(parsed)) throw new Error('the runtime parsed the form without forEach');
  const fields: [string, string][] = [];
  const files: SeenRequest['files'] = [];
  parsed.forEach((value, name) => {
    if (typeof value === 'string') fields.push([name, value]);
    else {
      fields.push([name, value.name]);
      files.push({ field: name, fileName: value.name, type: value.type, size: value.size });
    }
  });
  return { fields, files };
}

/**
 * A tiny HTTP server on loopback whose replies a test scripts by path. Every request is kept
 * in `requests`, so a test checks what really went over the wire.
 */
export class ScriptedServer {
  readonly requests: SeenRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  /** The connections of requests not answered yet. */
  private readonly unanswered = new Set<Socket>();
  private server: Server | null = null;
  url = '';

  /** Whether it is listening: a test may stop it to play a lost connection. */
  get running(): boolean {
    return this.server !== null;
  }

  on(path: string, script: Script | ScriptedReply): this {
    this.scripts.set(path, typeof script === 'function' ? script : () => script);
    return this;
  }

  /** Requests to one path, in the order they came. */
  to(path: string): SeenRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      this.unanswered.add(request.socket);
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        void (async () => {
          const body = Buffer.concat(chunks);
          const path = (request.url ?? '/').replace(/^\//, '').split('?')[0] ?? '';
          const seen: SeenRequest = {
            method: request.method ?? '',
            path,
            headers: request.headers,
            fields: [],
            files: [],
            bodyLength: body.length,
            ...(await readFields(request, body)),
          };
          this.requests.push(seen);
          const script = this.scripts.get(path);
          const reply: ScriptedReply = script ? await script(seen) : { status: 404, raw: '' };
          if (reply.wait) await reply.wait.catch(() => undefined);
          if (!this.unanswered.delete(request.socket)) return;
          if (reply.hangUp) {
            request.socket.destroy();
            return;
          }
          response.writeHead(reply.status ?? 200, {
            'content-type': reply.raw !== undefined ? 'text/plain' : 'application/json',
            ...reply.headers,
          });
          response.end(reply.raw ?? JSON.stringify(reply.json ?? null));
        })();
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}/`;
    return this.url;
  }

  /** Forgets every script and every request seen, as at the start. */
  reset(): void {
    this.scripts.clear();
    this.requests.length = 0;
  }

  /**
   * Closes every connection, as a server started afresh has none: no reply held for one test
   * reaches the next, and no connection kept open by one test changes the next one's timing.
   * Resolves once the client can have seen the connections close.
   */
  async closeConnections(): Promise<void> {
    this.unanswered.clear();
    this.server?.closeAllConnections();
    // Two turns of the event loop, so that the client reads the end of every closed connection
    // (the poll phase between them) before it sends again.
    for (let turn = 0; turn < 2; turn += 1)
      await new Promise<void>((resolve) => realSetImmediate(resolve));
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
