/*
 * Runs the browser push client against in-memory storage, a hand-fired stream and a list of
 * recorded banners. The client tests get these from setUp, call initialise to open a stream, then
 * fire events on it and compare what reached the callbacks. Everything runs synchronously, so a
 * test can assert right after firing, and the order of its calls is the order the client sees.
 */
import type { PushNotification } from '../../core/PushClient';
import {
  createWebPushClient,
  makeRegistrationId,
  REGISTRATION_ID_KEY,
  type PushStream,
} from './webPushClient';

/**
 * Stays silent until a test calls fire. Closing only sets the flag and keeps the listeners, so a
 * closed stream could still be fired.
 */
class FakeStream implements PushStream {
  closed = false;
  close() {
    this.closed = true;
  }
  readonly listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();
  addEventListener(type: string, listener: (event: { data?: unknown }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string, data?: unknown) {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
}

/**
 * The extras are already text, with a second JSON text inside, so toNotification passes them on as
 * they are and the result equals this object.
 */
const NOTIFICATION = {
  title: '新工单',
  content: '您有一个新的维修工单：王五',
  extras: JSON.stringify({ category: 3, data: JSON.stringify({ dispatchId: 8 }) }),
};

/**
 * Storage is seeded before the client is made, because createWebPushClient reads or makes its id
 * right then, not in initialise.
 */
function setUp(kept: Record<string, string> = {}) {
  const storage = new Map(Object.entries(kept));
  const streams: { url: string; stream: FakeStream }[] = [];
  const banners: { notification: PushNotification; tap: () => void }[] = [];
  const client = createWebPushClient({
    // The closing slash matters: the client appends push/stream directly to this address.
    baseUrl: () => 'http://host:8088/',
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    openStream: (url) => {
      const stream = new FakeStream();
      streams.push({ url, stream });
      return stream;
    },
    showBanner: (notification, tap) => banners.push({ notification, tap }),
    randomId: () => 'webRandomId0123456789abc',
  });
  return { client, storage, streams, banners };
}

describe('browser push client', () => {
  it('makes its id once, keeps it, and opens one stream under it', () => {
    const { client, storage, streams } = setUp();
    client.initialise();
    client.initialise();
    expect(storage.get(REGISTRATION_ID_KEY)).toBe('webRandomId0123456789abc');
    expect(streams.map((s) => s.url)).toEqual([
      'http://host:8088/push/stream?registrationId=webRandomId0123456789abc',
    ]);
    // The kept id has 12 permitted characters, within the required 8 to 128, so it is reused
    // instead of a new one.
    const again = setUp({ [REGISTRATION_ID_KEY]: 'keptId_12345' });
    again.client.initialise();
    expect(again.streams[0]?.url).toBe('http://host:8088/push/stream?registrationId=keptId_12345');
  });

  it('hands out the id once the stream opens, to requests and listeners alike', () => {
    const { client, streams } = setUp();
    const seen: string[] = [];
    client.onRegistrationId((id) => seen.push(`listener ${id}`));
    client.initialise();
    // Asked before the stream opens, this request is queued; the one made after opening is
    // answered on the spot.
    client.requestRegistrationId((id) => seen.push(`request ${id}`));
    expect(seen).toEqual([]);
    streams[0]?.stream.fire('open');
    streams[0]?.stream.fire('open'); // a reconnection
    client.requestRegistrationId((id) => seen.push(`later ${id}`));
    expect(seen).toEqual([
      'listener webRandomId0123456789abc',
      'request webRandomId0123456789abc',
      'later webRandomId0123456789abc',
    ]);
  });

  it('counts a message as arrived, shows a banner, and a tap on it as opened', () => {
    const { client, streams, banners } = setUp();
    const arrived: PushNotification[] = [];
    const opened: PushNotification[] = [];
    client.onNotificationArrived((event) => arrived.push(event));
    client.onNotificationOpened((event) => opened.push(event));
    client.initialise();
    streams[0]?.stream.fire('notification', JSON.stringify(NOTIFICATION));
    expect(arrived).toEqual([NOTIFICATION]);
    expect(banners.map((b) => b.notification)).toEqual([NOTIFICATION]);
    expect(opened).toEqual([]);
    banners[0]?.tap();
    expect(opened).toEqual([NOTIFICATION]);
  });

  // The second case is valid JSON but parses to a string, so the object check drops it, not the
  // parser.
  it.each([
    ['not JSON', '{title'],
    ['no object', '"text"'],
    ['no data', undefined],
  ])('a message that is %s is left out', (_case, data) => {
    const { client, streams, banners } = setUp();
    const arrived: PushNotification[] = [];
    client.onNotificationArrived((event) => arrived.push(event));
    client.initialise();
    streams[0]?.stream.fire('notification', data);
    expect([arrived, banners]).toEqual([[], []]);
  });

  it('asks again at once for a stream that broke off, not for one that holds or is coming', () => {
    const { client, streams } = setUp();
    const answers: string[] = [];
    client.initialise();
    client.requestRegistrationId((id) => answers.push(id));
    client.initialise(); // the first connection is still coming
    const first = streams[0]?.stream;
    if (!first) throw new Error('no stream');
    // Nobody signed in: the server answers, then ends the stream; the browser would wait.
    first.fire('open');
    // The error marks the stream as broken, which lets the next initialise close it and open a
    // second one.
    first.fire('error');
    client.initialise();
    expect(first.closed).toBe(true);
    expect(streams).toHaveLength(2);
    streams[1]?.stream.fire('open');
    client.initialise(); // it holds
    expect(streams).toHaveLength(2);
    // One answer only: the first opening emptied the queue, and the second stream's opening hands
    // out nothing again.
    expect(answers).toEqual(['webRandomId0123456789abc']);
  });

  it('makes ids the server accepts', () => {
    // Byte 255 is "73" in base 36 (7 × 36 + 3); 16 bytes give 32 digits, cut to 23 after "web".
    const id = makeRegistrationId((bytes) => bytes.fill(255));
    expect(id).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
    // Zero bytes show the padding: without it they would give 16 digits instead of 23.
    expect(makeRegistrationId((bytes) => bytes.fill(0))).toMatch(/^web0{23}$/);
  });
});
