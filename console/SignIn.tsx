/*
 * Collects a name and password, posts them, and calls `onSignedIn` once the request succeeds. It
 * keeps no session itself: the parent's callback decides what is shown next.
 */
import { useState, type FormEvent } from 'react';
import { messageOf, NETWORK_TEXT, postJson } from './api';
import type { SignInBody } from '../src/contract/console';

interface Props {
  onSignedIn: () => void;
}

export function SignIn({ onSignedIn }: Props) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    // The name is judged and sent without surrounding spaces, but the password is taken exactly as
    // typed, so a space in it counts.
    if (name.trim() === '' || password === '') {
      setError('请输入用户名和密码');
      return;
    }
    setBusy(true);
    setError('');
    try {
      const body: SignInBody = { name: name.trim(), password };
      await postJson('signIn', body);
      // Busy is not cleared on this path, so the button stays disabled while the parent checks the
      // session.
      onSignedIn();
    } catch (err) {
      // Prefers the message found in the error and falls back to the network text when there is
      // none. The button is then freed for another try.
      setError(messageOf(err) ?? NETWORK_TEXT);
      setBusy(false);
    }
  };

  return (
    <main>
      <form className="panel signin" onSubmit={(e) => void submit(e)} noValidate>
        <h1>派单台登录</h1>
        <div className="field">
          <label htmlFor="signin-name">用户名</label>
          <input
            id="signin-name"
            name="username"
            autoComplete="username"
            value={name}
            onChange={(e) => setName(e.target.value)}
            autoFocus
          />
        </div>
        <div className="field">
          <label htmlFor="signin-password">密码</label>
          <input
            id="signin-password"
            name="password"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </div>
        <p className="error" role="alert">
          {error}
        </p>
        <button className="button" type="submit" disabled={busy}>
          登录
        </button>
      </form>
    </main>
  );
}
