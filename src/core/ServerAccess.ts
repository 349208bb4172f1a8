import { PICTURE_PATH, type WireField } from '../contract';
import { baseUrL, requestTimeoutMs, uploadTimeoutMs } from './config';
import { LocalStore } from './LocalStore';
import { log, maskFields } from './log';
import { readTextTouching, withIdleLimit } from './requestDeadline';
import { takeSentAhead } from './requestsSentAhead';
import { wrapNavigation, type Navigator, type StackNavigation } from './StackNavigation';

/** A form's fields in wire order: numbers go as decimal text, flags as true/false. */
export type FormFields = readonly WireField[];

/**
 * What a `post` completes with: the parsed body (with its entity tag, when the reply has one),
 * the held reply stands (a conditional request answered 304), no value (status not OK), or a
 * failure.
 */
export type PostOutcome =
  | { kind: 'value'; value: unknown; tag?: string }
  | { kind: 'unchanged' }
  | { kind: 'empty'; status: number }
  | { kind: 'failure'; error: unknown };

/**
 * A request whose reply the caller keeps: `tag` is the kept reply's entity tag, sent as
 * If-None-Match, or null while none is kept.
 */
export interface Conditional {
  readonly tag: string | null;
}

/** The status of a reply that says the reply named by If-None-Match still stands. */
export const NOT_MODIFIED_STATUS = 304;

/** The status of a reply that says the server no longer knows the login it was sent under. */
export const LOGIN_UNKNOWN_STATUS = 401;

/** The path whose reply starts a new login (a new session in the cookies). */
const LOGIN_PATH = 'login';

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
  /** The same navigator as `navigation_`, without the note of who reset. */
  private stack: StackNavigation | null = null;
  private base = baseUrL;
  private timeouts = { request: requestTimeoutMs, upload: uploadTimeoutMs };
  /**
   * Which login the app holds: it moves on when a login's reply arrives (its session comes
   * with it) and when the server says it no longer knows the login. A request remembers the
   * one it was sent under, so that the late answer to an earlier login's request never acts
   * on the present one.
   */
  private login = 0;
  private signedOutHandlers = new Set<() => void>();
  /** Whether the latest reset to the tabs came from a status that was not OK. */
  private homeAfterRefusal = false;

  /** The login held now: it moves on with every new login and every sign-out. */
  get currentLogin(): number {
    return this.login;
  }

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
    this.setStackNavigation(wrapNavigation(navigation));
  }

  /** Sets an already wrapped navigator, or none (tests). */
  setStackNavigation(navigation: StackNavigation | null): void {
    this.stack = navigation;
    this.navigation_ = navigation && this.noteResets(navigation);
  }

  /** Every other reset to the tabs (login, logout, the start-up probe) clears the mark. */
  private noteResets(navigation: StackNavigation): StackNavigation {
    return {
      ...navigation,
      resetToHome: () => {
        this.homeAfterRefusal = false;
        navigation.resetToHome();
      },
    };
  }

  /**
   * Registers what "signed out" empties; the app's root hands over its store's actions, since
   * the core knows no feature. Returns the way to take the registration back.
   */
  onSignedOut(handler: () => void): () => void {
    this.signedOutHandlers.add(handler);
    return () => {
      this.signedOutHandlers.delete(handler);
    };
  }

  /**
   * Whether the tabs shown now were opened by the reset after a status that was not OK. Such
   * tabs send nothing by themselves: the same status would reset them again, and so on for
   * ever. The worker's next tap asks the server again.
   */
  get openedAfterRefusal(): boolean {
    return this.homeAfterRefusal;
  }

  /**
   * A reply with a status that is not OK sends the worker back to the tabs; one that says the
   * login is unknown first signs the worker out here, so that the tabs open signed out.
   */
  checkLoginStatus(reply: Response): void {
    if (reply.status === LOGIN_UNKNOWN_STATUS) this.signOut();
    this.homeAfterRefusal = true;
    this.stack?.resetToHome();
  }

  /** The login the app holds ends here: every registered handler empties what it holds. */
  private signOut(): void {
    this.login += 1;
    for (const handler of [...this.signedOutHandlers]) handler();
  }

  /** Creates the local store; the navigator calls it once, before its first display. */
  initStorage(): void {
    LocalStore._getStorage();
  }

  /**
   * A request fails like a lost connection when nothing moves for the time limit: no byte of
   * the answer, head or body. Without it a dead connection leaves the screen's overlay up for
   * good; a slow but live answer is read to its end.
   *
   * A status that is not OK resets to the tabs, but only for a request of the login held now:
   * the late answer to a request of an earlier login yields no value and touches nothing.
   *
   * A conditional request names the reply its caller keeps; the server's 304 says that reply
   * stands, which is no refusal: it resets nothing and is not logged as one.
   */
  async post(path: string, fields?: FormFields, conditional?: Conditional): Promise<PostOutcome> {
    const url = this.base + path;
    const login = this.login;
    const tag = conditional?.tag ?? null;
    log('post', path, fields ? maskFields(fields) : '(no form)');
    try {
      return await withIdleLimit(this.timeouts.request, async (limit) => {
        // A request without a form may have been sent ahead; its reply is handled here.
        const reply = await ((fields || conditional
          ? undefined
          : takeSentAhead(url, limit.signal)) ??
          fetch(url, {
            method: 'POST',
            body: fields ? buildForm(fields) : undefined,
            headers: tag === null ? undefined : { 'If-None-Match': tag },
            credentials: 'include',
            signal: limit.signal,
          }));
        limit.touch();
        // A login's answer brings its session: what was sent before belongs to the one before.
        if (path === LOGIN_PATH && reply.ok) this.login += 1;
        if (conditional && reply.status === NOT_MODIFIED_STATUS)
          return { kind: 'unchanged' } as const;
        if (!reply.ok) {
          log('post answered with status', path, reply.status);
          if (login === this.login) this.checkLoginStatus(reply);
          else log('status of an earlier login ignored', path);
          return { kind: 'empty', status: reply.status } as const;
        }
        const text = await readTextTouching(reply, limit);
        const value = JSON.parse(text) as unknown;
        const replyTag = conditional ? reply.headers.get('etag') : null;
        return replyTag ? { kind: 'value', value, tag: replyTag } : { kind: 'value', value };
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
