import { ScriptedServer } from '../test/scriptedServer';
import { recentLog } from './log';
import { PhotoUploadRequest } from './PhotoUploadRequest';
import { ServerAccess } from './ServerAccess';
import type { StackNavigation } from './StackNavigation';

describe('ServerAccess.post over loopback', () => {
  const server = new ScriptedServer();
  const resets: string[] = [];
  const navigation: StackNavigation = {
    navigate: () => undefined,
    goBack: () => undefined,
    resetToHome: () => resets.push('HomeScreen'),
    resetToLoginView: () => resets.push('LoginView'),
  };

  beforeAll(async () => {
    ServerAccess.setBaseUrlForTests(await server.start());
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    resets.length = 0;
    server.requests.length = 0;
    ServerAccess.setStackNavigation(navigation);
  });

  it('sends fields in order, repeated fields once per value, numbers and flags as text', async () => {
    server.on('dispatch/getByStatus', { json: { rows: [] } });
    const outcome = await ServerAccess.post('dispatch/getByStatus', [
      ['offset', 0],
      ['limit', 10],
      ['statusArr', 2],
      ['statusArr', 3],
      ['statusArr', 4],
      ['statusArr', 5],
      ['isDeleted', false],
    ]);
    expect(outcome).toEqual({ kind: 'value', value: { rows: [] } });
    expect(server.to('dispatch/getByStatus')[0]?.fields).toEqual([
      ['offset', '0'],
      ['limit', '10'],
      ['statusArr', '2'],
      ['statusArr', '3'],
      ['statusArr', '4'],
      ['statusArr', '5'],
      ['isDeleted', 'false'],
    ]);
  });

  it('sends the probe as a POST with an empty body and no form type', async () => {
    // The login cookies themselves are kept by the platform's HTTP client (phones) or the
    // browser; the browser tests check that they travel with the probe.
    server.on('worker/findCurrentWorker', { json: { code: 10205, data: {} } });
    await ServerAccess.post('worker/findCurrentWorker');
    const probe = server.to('worker/findCurrentWorker')[0];
    expect(probe?.bodyLength).toBe(0);
    expect(probe?.method).toBe('POST');
    expect(probe?.headers['content-type'] ?? '').not.toMatch(/multipart/);
  });

  it('a status that is not OK resets to the tabs and yields no value', async () => {
    server.on('dispatch/doDispatch', { status: 500, raw: 'boom' });
    const outcome = await ServerAccess.post('dispatch/doDispatch', [['dispatchId', 7]]);
    expect(outcome).toEqual({ kind: 'empty', status: 500 });
    expect(resets).toEqual(['HomeScreen']);
  });

  it('an OK body that is not JSON is a failure and resets nothing', async () => {
    server.on('login', { raw: '<html>oops</html>' });
    const outcome = await ServerAccess.post('login', [['username', 'x']]);
    expect(outcome.kind).toBe('failure');
    expect(resets).toEqual([]);
  });

  it('no connection is a failure', async () => {
    const dead = new ScriptedServer();
    const url = await dead.start();
    await dead.stop();
    ServerAccess.setBaseUrlForTests(url);
    try {
      expect((await ServerAccess.post('login')).kind).toBe('failure');
    } finally {
      ServerAccess.setBaseUrlForTests(server.url);
    }
  });

  it('never writes a password, code or token to the log', async () => {
    server.on('login', { json: { code: 10200 } });
    await ServerAccess.post('login', [
      ['username', '13800000000'],
      ['password', 'hunter2secret'],
      ['code', '918273'],
    ]);
    const written = recentLog().join('\n');
    expect(written).toContain('13800000000');
    expect(written).not.toContain('hunter2secret');
    expect(written).not.toContain('918273');
  });
});

describe('PhotoUploadRequest', () => {
  const server = new ScriptedServer();
  beforeAll(async () => {
    ServerAccess.setBaseUrlForTests(await server.start());
  });
  afterAll(() => server.stop());

  it('turns the stored name into base URL + "upload/" + name and reads the token header', async () => {
    server.on('user/uploadImage', {
      json: { code: 200, data: 'ab12.jpg' },
      headers: { token: 't-1', 'access-control-expose-headers': 'token' },
    });
    const result = await PhotoUploadRequest(
      'user/uploadImage',
      { path: '/tmp/photo.jpg', uri: 'file:///tmp/photo.jpg' },
      { token: '-1' },
    );
    expect(result).toEqual({ url: `${server.url}upload/ab12.jpg`, token: 't-1' });
    const sent = server.to('user/uploadImage')[0];
    expect(sent?.headers.token).toBe('-1');
    expect(sent?.files).toEqual([
      expect.objectContaining({ field: 'file', fileName: '/tmp/photo.jpg', type: 'image/jpeg' }),
    ]);
  });

  it('yields nothing when the reply has no stored name, whatever the status', async () => {
    server.on('dispatch/uploadImage', { status: 500, json: { code: 500 } });
    const result = await PhotoUploadRequest('dispatch/uploadImage', {
      path: '/tmp/p.jpg',
      uri: 'file:///tmp/p.jpg',
    });
    expect(result).toBeNull();
  });
});
