/*
 * Chooses what the whole page shows from one session state: nothing while it is checked, a retry
 * panel on failure, the sign-in form, or the signed-in frame around the screen for the current
 * route. The `me` request settles that state on mount, and runs again after a sign-in or a press
 * of the retry button. The callback given to onSignedOut and the sign-out button both set the
 * state back to the form.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ConsoleMe } from '../src/contract/console';
import { getJson, NETWORK_TEXT, onSignedOut, postJson, SignedOut } from './api';
import { Board } from './Board';
import { Link } from './Link';
import { NewOrder } from './NewOrder';
import { OrderDetail } from './OrderDetail';
import { hrefOf, useRoute, type Route } from './router';
import { SignIn } from './SignIn';
import { Workers } from './Workers';

type Session =
  { state: 'checking' } | { state: 'out' } | { state: 'in'; me: ConsoleMe } | { state: 'failed' };

function Screen({ route }: { route: Route }) {
  switch (route.name) {
    case 'board':
      return <Board />;
    case 'new':
      return <NewOrder />;
    case 'workers':
      return <Workers />;
    case 'order':
      // The key remounts the detail when the id changes, so one order's data, error or open photo
      // can't linger under another order's number.
      return <OrderDetail key={route.dispatchId} dispatchId={route.dispatchId} />;
    default:
      return (
        <>
          <h1 tabIndex={-1}>页面不存在</h1>
          <Link href={hrefOf.board}>返回工单看板</Link>
        </>
      );
  }
}

const TITLES: Record<Route['name'], string> = {
  board: '工单看板',
  new: '新建工单',
  workers: '工人',
  order: '工单详情',
  missing: '页面不存在',
};

export function App() {
  const route = useRoute();
  const [session, setSession] = useState<Session>({ state: 'checking' });
  const main = useRef<HTMLElement>(null);

  const check = useCallback(() => {
    getJson<ConsoleMe>('me')
      .then((me) => setSession({ state: 'in', me }))
      .catch((err: unknown) =>
        setSession(err instanceof SignedOut ? { state: 'out' } : { state: 'failed' }),
      );
  }, []);
  useEffect(check, [check]);
  useEffect(() => onSignedOut(() => setSession({ state: 'out' })), []);

  // A new screen takes the focus to its heading, as a page load would.
  const first = useRef(true);
  // The first run only sets the title, leaving the focus where the page load put it.
  useEffect(() => {
    document.title = session.state === 'in' ? `${TITLES[route.name]} - 派单台` : '派单台登录';
    if (first.current) {
      first.current = false;
      return;
    }
    // The headings carry tabIndex -1 so that a script can focus them. While the sign-in form
    // shows, this ref is null, so its own autoFocus stands.
    main.current?.querySelector('h1')?.focus();
  }, [route, session.state]);

  // These early returns must stay below the hooks, which React needs to run in the same order on
  // every render.
  if (session.state === 'checking') return null;
  if (session.state === 'failed') {
    return (
      <main>
        <p className="error" role="alert">
          {NETWORK_TEXT}
        </p>
        <button className="button" type="button" onClick={check}>
          重试
        </button>
      </main>
    );
  }
  if (session.state === 'out') return <SignIn onSignedIn={check} />;

  const signOut = async (): Promise<void> => {
    await postJson('signOut').catch(() => undefined);
    setSession({ state: 'out' });
  };
  const nav: [Route['name'], string, string][] = [
    ['board', '工单看板', hrefOf.board],
    ['new', '新建工单', hrefOf.new],
    ['workers', '工人', hrefOf.workers],
  ];
  return (
    <>
      <header className="bar">
        <span className="brand">派单台</span>
        <nav aria-label="主菜单">
          <ul>
            {nav.map(([name, label, href]) => (
              <li key={name}>
                <Link href={href} current={route.name === name}>
                  {label}
                </Link>
              </li>
            ))}
          </ul>
        </nav>
        <span>{session.me.name}</span>
        <button className="button quiet" type="button" onClick={() => void signOut()}>
          退出
        </button>
      </header>
      <main ref={main}>
        <Screen route={route} />
      </main>
    </>
  );
}
