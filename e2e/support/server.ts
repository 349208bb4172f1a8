// Starts the reference server as a child process on a free loopback port, with a fresh data
// folder, the demo seed and the test-only fault switch, and offers what the browser tests need
// from it: the text-message outbox, the dispatcher CLI and the fault rules.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const ROOT = path.resolve(__dirname, '..', '..');
export const DEMO_PHONE = '13800000000';
export const DEMO_PASSWORD = 'brenquil123';

export type FaultKind = '500' | 'notjson' | 'hangup' | 'late';

export interface FaultRule {
  path: string;
  kind: FaultKind;
  delayMs?: number;
  times?: number;
}

/** The order record the CLI prints after `create`. */
export interface CreatedOrder {
  dispatchId: number;
  category: number;
  customerUserName: string;
  dispatchStatus: number;
  [field: string]: unknown;
}

const STARTUP_MS = 30_000;
const STOP_MS = 5_000;

export class RunningServer {
  private output = '';

  private constructor(
    private readonly child: ChildProcess,
    readonly dataDir: string,
    /** Origin with a closing "/", e.g. http://127.0.0.1:40123/ */
    readonly url: string,
  ) {}

  get appUrl(): string {
    return `${this.url}app/`;
  }

  /** Server output so far, for failure reports. */
  get log(): string {
    return this.output;
  }

  /** `distDir`: the browser build to serve (the bench serves builds of its own); dist/ by default. */
  static async start(options: { distDir?: string } = {}): Promise<RunningServer> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-e2e-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: serverEnv(dataDir, {
        PORT: '0',
        HOST: '127.0.0.1',
        BRENQUIL_LOG: 'off',
        ...(options.distDir ? { DIST_DIR: options.distDir } : {}),
      }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => fail(new Error('server did not start in time')), STARTUP_MS);
      const fail = (error: Error): void => {
        clearTimeout(timer);
        child.kill('SIGKILL');
        reject(new Error(`${error.message}\n${output}`));
      };
      const read = (chunk: Buffer): void => {
        output += chunk.toString('utf8');
        const found = /server on http:\/\/localhost:(\d+)\//.exec(output);
        if (found) {
          clearTimeout(timer);
          resolve(`http://127.0.0.1:${found[1]}/`);
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.once('exit', (code) => fail(new Error(`server exited with ${code} before it started`)));
    });
    const server = new RunningServer(child, dataDir, url);
    server.output = output;
    const keep = (chunk: Buffer): void => {
      server.output += chunk.toString('utf8');
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const page = await fetch(server.appUrl);
    if (page.status !== 200) {
      await server.stop();
      throw new Error(`the app page answered ${page.status}: is dist/ built?`);
    }
    return server;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
      this.child.kill('SIGTERM');
      const timer = setTimeout(() => this.child.kill('SIGKILL'), STOP_MS);
      await exited;
      clearTimeout(timer);
    }
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** The latest text-message code sent to each number. */
  async outbox(): Promise<Record<string, string>> {
    const reply = await fetch(`${this.url}__outbox`);
    return (await reply.json()) as Record<string, string>;
  }

  async codeFor(phone: string): Promise<string> {
    const code = (await this.outbox())[phone];
    if (!code) throw new Error(`no text message was sent to ${phone}`);
    return code;
  }

  async setFault(rule: FaultRule): Promise<void> {
    const reply = await fetch(`${this.url}__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });
    if (!reply.ok) throw new Error(`fault refused: ${await reply.text()}`);
  }

  async clearFaults(): Promise<void> {
    await fetch(`${this.url}__faults/clear`, { method: 'POST' });
  }

  /** How many requests reached each path since the last clear of the faults. */
  async requestCounts(): Promise<Record<string, number>> {
    const reply = await fetch(`${this.url}__faults/stats`);
    return ((await reply.json()) as { requests: Record<string, number> }).requests;
  }

  /** How many times each path was hit by an injected fault since the last clear. */
  async faultsInjected(): Promise<Record<string, number>> {
    const reply = await fetch(`${this.url}__faults/stats`);
    return ((await reply.json()) as { injected: Record<string, number> }).injected;
  }

  /**
   * Registers a worker straight through the server's paths (code, check, form), for tests whose
   * subject is not the registration itself.
   */
  async registerWorker(phone: string, password: string, realName: string): Promise<void> {
    // The cookies the server sets on the way travel on, as a browser would carry them.
    const cookies = new Map<string, string>();
    const post = async (path: string, fields: Record<string, string>): Promise<number> => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      const cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      const reply = await fetch(this.url + path, {
        method: 'POST',
        body: form,
        headers: cookie ? { cookie } : {},
      });
      for (const line of reply.headers.getSetCookie()) {
        const [pair = ''] = line.split(';');
        const at = pair.indexOf('=');
        if (at > 0) cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
      }
      return ((await reply.json()) as { code: number }).code;
    };
    await post('user/userVerificationCode', { username: phone, category: '1' });
    const code = await this.codeFor(phone);
    await post('user/validateUserVerificationCode', { username: phone, verificationCode: code });
    const registered = await post('worker/register', {
      realName,
      password,
      cellphone: phone,
      email: `${phone}@example.com`,
      userName: phone,
      age: '28',
      emergencyContactP: '联系人',
      emergencyContactN: '13900000001',
    });
    if (registered !== 10055) throw new Error(`registration of ${phone} refused: ${registered}`);
  }

  /** Runs the dispatcher CLI on this server's data folder and returns what it printed. */
  async dispatch(args: readonly string[]): Promise<string> {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', ...args],
      {
        cwd: ROOT,
        env: serverEnv(this.dataDir, {}),
        timeout: 30_000,
      },
    );
    return stdout;
  }

  /** Creates a new order (status 1) the way a dispatcher does; the server announces it. */
  async createOrder(category: 1 | 2 | 3, customer: string): Promise<CreatedOrder> {
    const printed = await this.dispatch([
      'create',
      '--category',
      String(category),
      '--customer',
      customer,
    ]);
    const json = printed.slice(printed.indexOf('{'), printed.lastIndexOf('}') + 1);
    return JSON.parse(json) as CreatedOrder;
  }
}

/** A small environment: nothing of the caller's own server settings leaks in. */
function serverEnv(dataDir: string, extra: Record<string, string>): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    TMPDIR: process.env.TMPDIR,
    NODE_ENV: 'test',
    BRENQUIL_FAULTS: '1',
    DATA_DIR: dataDir,
    DIST_DIR: path.join(ROOT, 'dist'),
    ...extra,
  };
}
