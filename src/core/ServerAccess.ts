import { PICTURE_PATH, type WireField } from '../contract';
import { baseUrL, requestTimeoutMs, uploadTimeoutMs } from './config';
import { LocalStore } from './LocalStore';
import { log, maskFields } from './log';
import { withDeadline } from './requestDeadline';
import { wrapNavigation, type Navigator, type StackNavigation } from './StackNavigation';

/** A form's fields in wire order: numbers go as decimal text, flags as true/false. */
export type FormFields = readonly WireField[];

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

class ServerAccessImpl {
  /**
   * The navigator of the screens that have none of their own: the home tiles, the login form's
   * forgotten-password button, the moves after a reply and the reset after a status that is not
   * OK. The work-order tab sets it through `setNavigation` each time the tabs read its options,
   * first while the tab bar is drawn, so it is there before any reply arrives (`AppIntroInfo`
   * sets it too when it opens). Whoever handed it over, every move acts on the outermost stack,
   * never on the tabs. Null until the tabs first draw.
   */
  navigation_: StackNavigation | null = null;
  private base = baseUrL;
  private timeouts = { request: requestTimeoutMs, upload: uploadTimeoutMs };

  get baseUrL(): string {
    return this.base;
  }

  /** How long a request, and a photo upload, may go without an answer before it fails. */
  get requestTimeoutMs(): number {
    return this.timeouts.request;
  }

  get uploadTimeoutMs(): number {
    return this.timeouts.upload;
  }

  /** Points the client at another server; only tests use it. */
  setBaseUrlForTests(url: string): void {
    this.base = url;
  }

  /** Shorter time-outs; only tests use it. */
  setTimeoutsForTests(timeouts: { request?: number; upload?: number }): void {
    this.timeouts = { ...this.timeouts, ...timeouts };
  }

  /** Holds a screen's navigator, wrapped, as `navigation_`; a later call replaces it. */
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

  /** Creates the local store; the navigator calls it once, before its first display. */
  initStorage(): void {
    LocalStore._getStorage();
  }

  /**
   * A request unanswered within the time-out, headers or body, fails like a lost connection:
   * without it a dead connection leaves the screen's overlay up for good.
   */
  async post(path: string, fields?: FormFields): Promise<PostOutcome> {
    const url = this.base + path;
    log('post', path, fields ? maskFields(fields) : '(no form)');
    try {
      return await withDeadline(this.timeouts.request, async (signal) => {
        const reply = await fetch(url, {
          method: 'POST',
          body: fields ? buildForm(fields) : undefined,
          credentials: 'include',
          signal,
        });
        if (!reply.ok) {
          this.checkLoginStatus(reply);
          log('post answered with status', path, reply.status);
          return { kind: 'empty', status: reply.status } as const;
        }
        const text = await reply.text();
        return { kind: 'value', value: JSON.parse(text) as unknown } as const;
      });
    } catch (error) {
      log('post failed', path, error);
      return { kind: 'failure', error };
    }
  }

  /** The address of a stored picture: the base URL, then "upload/", then its name. */
  pictureUrl(storedName: string): string {
    return this.base + PICTURE_PATH + storedName;
  }
}

export const ServerAccess = new ServerAccessImpl();
