/*
 * Drives the phone push client against a fake of the push package and checks what reaches the
 * app's handlers. Every test starts from a fresh fake and client, so no handler or known id
 * carries over. The fake answers id requests only when told to, which lets a test decide whether
 * the id is known before or after the device connects.
 */
import type { PushCustomMessage, PushNotification } from '../../core/PushClient';
import { recentLog } from '../../core/log';
import { readOpenedNotification } from '../openedNotification';
import { FakeJPush, jpushNotification } from './FakeJPush';
import type { JPushNotificationEvent } from './jpushTypes';
import { createNativePushClient } from './nativePushClient';

const SETTINGS = { appKey: 'a1b2c3d4e5f6a1b2c3d4e5f6', channel: 'store', production: true };

const ORDER = { dispatchId: 8, category: 3, dispatchStatus: 1, customerName: '王五' };

function setUp() {
  const jpush = new FakeJPush();
  // One entry per permission question, each a copy of the call list at that moment, so calls made
  // later cannot change it.
  const asked: (keyof FakeJPush)[][] = [];
  // What the package had been asked when the worker was asked to allow notifications.
  const client = createNativePushClient(jpush, SETTINGS, () => asked.push([...jpush.calls]));
  return { jpush, client, asked };
}

describe('phone push client over the push service package', () => {
  it('listens before init, initialises once with the build settings, then asks to notify', () => {
    const { jpush, client, asked } = setUp();
    client.initialise();
    // Must add nothing: the client is already marked as initialised, so the package still sees
    // four calls and one init.
    client.initialise();
    client.signalReady();
    const order = [
      'addNotificationListener',
      'addCustomMessageListener',
      'addConnectEventListener',
      'init',
    ];
    expect(jpush.calls).toEqual(order);
    expect(jpush.inits).toEqual([SETTINGS]);
    // A single entry holding all four calls shows that the question came once, and after init.
    expect(asked).toEqual([order]);
  });

  it('routes notifications by their event type, extras as JSON text the opened-order reader takes', () => {
    const { jpush, client } = setUp();
    const arrived: PushNotification[] = [];
    const opened: PushNotification[] = [];
    const custom: PushCustomMessage[] = [];
    client.onNotificationArrived((event) => arrived.push(event));
    client.onNotificationOpened((event) => opened.push(event));
    client.onCustomMessage((event) => custom.push(event));
    client.initialise();

    // `data` is JSON text already, so the order ends up encoded twice once the client stringifies
    // the extras; the reader must still give back ORDER.
    const extras = { category: '3', data: JSON.stringify(ORDER) };
    jpush.notify(jpushNotification('notificationArrived', extras));
    jpush.notify(jpushNotification('notificationOpened', extras));
    jpush.customMessage({ messageID: '1', content: '刷新', extras: {} });

    expect(arrived).toEqual([
      { title: '新工单', content: '您有一个新的维修工单', extras: JSON.stringify(extras) },
    ]);
    expect(opened).toHaveLength(1);
    expect(readOpenedNotification(opened[0]?.extras)).toEqual({
      category: expect.objectContaining({ value: 3, detailRoute: 'DispatchRepairDetail' }),
      record: ORDER,
    });
    expect(custom).toEqual([{ message: '刷新', extras: '{}' }]);
  });

  it('a notification without extras hands over none; a failing handler stops no other', () => {
    const { jpush, client } = setUp();
    const opened: PushNotification[] = [];
    // Registered first, so it throws before the second handler's turn; the client catches and logs
    // errors per handler, and the loop goes on.
    client.onNotificationOpened(() => {
      throw new Error('broken screen');
    });
    client.onNotificationOpened((event) => opened.push(event));
    client.initialise();
    const bare = jpushNotification('notificationOpened', {});
    // The native side may leave `extras` out, which the package's type does not foresee.
    const { extras: _left, ...withoutExtras } = bare;
    jpush.notify(withoutExtras as JPushNotificationEvent);
    expect(opened).toEqual([{ title: bare.title, content: bare.content, extras: undefined }]);
    expect(recentLog().some((line) => line.includes('push listener failed'))).toBe(true);
  });

  it.each([
    ['known at once', (jpush: FakeJPush) => jpush.answerRegistrationId('1a0018970a8')],
    [
      'known after the device registered',
      (jpush: FakeJPush) => {
        // An empty id is ignored by the client: its request stays waiting there, although the
        // fake's own list is now empty.
        jpush.answerRegistrationId('');
        jpush.connect(false);
        expect(jpush.waitingIdRequests).toBe(0);
        // Only an enabled connection makes the client ask again; the next answer then serves the
        // request still waiting.
        jpush.connect(true);
        jpush.answerRegistrationId('1a0018970a8');
      },
    ],
  ])('a registration id request is answered once, %s', (_case, serviceAnswers) => {
    const { jpush, client } = setUp();
    client.initialise();
    const answers: string[] = [];
    client.requestRegistrationId((id) => answers.push(id));
    serviceAnswers(jpush);
    // Asks the package once more and gets the same id, but the client emptied its waiting list at
    // the first real answer.
    jpush.connect(true);
    jpush.answerRegistrationId('1a0018970a8');
    expect(answers).toEqual(['1a0018970a8']);
  });

  it('registration listeners hear an id once, also when they come after it', () => {
    const { jpush, client } = setUp();
    const early: string[] = [];
    const late: string[] = [];
    client.onRegistrationId((id) => early.push(id));
    client.initialise();
    jpush.connect(true);
    jpush.answerRegistrationId('1a0018970a8');
    jpush.connect(true); // a reconnection
    jpush.answerRegistrationId('1a0018970a8');
    // The id is known by now, so this handler is called during its registration, without another
    // package request.
    client.onRegistrationId((id) => late.push(id));
    expect(early).toEqual(['1a0018970a8']);
    expect(late).toEqual(['1a0018970a8']);
  });
});
