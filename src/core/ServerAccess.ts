import { baseUrL } from './config';
import { LocalStore } from './LocalStore';
import { log, maskFields } from './log';
import type { StackNavigation } from './StackNavigation';
import { wrapNavigation } from './StackNavigation';

/** One form field: numbers go as decimal text, flags as true/false. */
export type FieldValue = string | number | boolean;
export type FormFields = readonly (readonly [name: string, value: FieldValue])[];

/** What a `post` completes with: the parsed body, no value (status not OK), or a failure. */
export type PostOutcome =
  | { kind: 'value'; value: unknown }
  | { kind: 'empty'; status: number }
  | { kind: 'failure'; error: unknown };

export function buildForm(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, String(value));
  return form;
}

type Navigator = Parameters<typeof wrapNavigation>[0];

class ServerAccessImpl {
  navigation_: StackNavigation | null = null;
  private base = baseUrL;

  get baseUrL(): string {
    return this.base;
  }

  /** Points the client at another server; only tests use it. */
  setBaseUrlForTests(url: string): void {
    this.base = url;
  }

  setNavigation(navigation: Navigator): void {
    this.navigation_ = wrapNavigation(navigation);
  }

  /** Sets an already wrapped navigator, or none (tests). */
  setStackNavigation(navigation: StackNavigation | null): void {
    this.navigation_ = navigation;
  }

  /** A reply with a status that is not OK sends the worker back to the tabs. */
  checkLoginStatus(_reply: Response): void {
    this.navigation_?.resetToHome();
  }

  initStorage(): void {
    LocalStore._getStorage();
  }

  async post(path: string, fields?: FormFields): Promise<PostOutcome> {
    const url = this.base + path;
    log('post', path, fields ? maskFields(fields) : '(no form)');
    let reply: Response;
    try {
      reply = await fetch(url, {
        method: 'POST',
        body: fields ? buildForm(fields) : undefined,
        credentials: 'include',
      });
    } catch (error) {
      log('post failed', path, error);
      return { kind: 'failure', error };
    }
    if (!reply.ok) {
      this.checkLoginStatus(reply);
      log('post answered with status', path, reply.status);
      return { kind: 'empty', status: reply.status };
    }
    try {
      const text = await reply.text();
      return { kind: 'value', value: JSON.parse(text) as unknown };
    } catch (error) {
      log('post reply is not JSON', path, error);
      return { kind: 'failure', error };
    }
  }

  /** The address of a stored picture: the base URL, then "upload/", then its name. */
  pictureUrl(storedName: string): string {
    return `${this.base}upload/${storedName}`;
  }
}

export const ServerAccess = new ServerAccessImpl();
