import { cleanupAsync } from '@testing-library/react-native';

import { ServerAccess } from '../core/ServerAccess';
import { hideToast } from '../widgets/toast';
import { ScriptedServer } from './scriptedServer';

/**
 * The test file's scripted server, set up with the file's hooks: it starts before the first
 * test, and ServerAccess is pointed at it before every test (a test may point it elsewhere or
 * stop the server to play a lost connection: the next test finds it running again). After each
 * test the screens are unmounted first, then its connections are closed (held replies with
 * them) and the scripts, the requests seen and the toast are cleared, so that no test sees what
 * the one before left. It stops after the last test. Call it once, at the top of the file.
 */
export function scriptedServerForThisFile(): ScriptedServer {
  const server = new ScriptedServer();
  beforeAll(() => server.start());
  beforeEach(async () => {
    if (!server.running) await server.start();
    ServerAccess.setBaseUrlForTests(server.url);
    // A reply cut off with the test before may still have shown its toast late.
    hideToast();
  });
  afterEach(async () => {
    // The screens go first: a transition or a toast still running while the server forgets
    // its scripts would otherwise draw, or ask again, after its test has ended.
    await cleanupAsync();
    await server.closeConnections();
    server.reset();
    hideToast();
  });
  afterAll(() => server.stop());
  return server;
}
