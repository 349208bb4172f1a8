/*
 * Keeps push handlers in plain arrays, so a test can play the device and deliver events on demand.
 * Handlers run synchronously, in the order they were registered. Nothing is queued: a handler
 * registered after an event was delivered does not receive it.
 */
import type { PushClient, PushCustomMessage, PushNotification } from './PushClient';

/** A push client that tests drive by hand. */
export class FakePushClient implements PushClient {
  initialised = 0;
  readySignals = 0;
  registrationId = 'fake-registration-id';
  private readonly arrived: ((event: PushNotification) => void)[] = [];
  private readonly opened: ((event: PushNotification) => void)[] = [];
  private readonly custom: ((event: PushCustomMessage) => void)[] = [];
  private readonly registrationListeners: ((id: string) => void)[] = [];

  initialise(): void {
    this.initialised += 1;
  }
  signalReady(): void {
    this.readySignals += 1;
  }
  onCustomMessage(handler: (event: PushCustomMessage) => void): void {
    this.custom.push(handler);
  }
  onNotificationArrived(handler: (event: PushNotification) => void): void {
    this.arrived.push(handler);
  }
  onNotificationOpened(handler: (event: PushNotification) => void): void {
    this.opened.push(handler);
  }
  /**
   * Answers before returning, with whatever the public field holds at that moment, so a test that
   * wants another id sets the field first. Listeners for reported ids are not told.
   */
  requestRegistrationId(answer: (registrationId: string) => void): void {
    answer(this.registrationId);
  }
  onRegistrationId(handler: (id: string) => void): void {
    this.registrationListeners.push(handler);
  }

  arrive(event: PushNotification): void {
    for (const handler of this.arrived) handler(event);
  }
  open(event: PushNotification): void {
    for (const handler of this.opened) handler(event);
  }
  reportRegistrationId(id: string): void {
    for (const handler of this.registrationListeners) handler(id);
  }
  /**
   * Counted afresh at each read; registration listeners are left out.
   */
  get listenerCounts(): { arrived: number; opened: number; custom: number } {
    return { arrived: this.arrived.length, opened: this.opened.length, custom: this.custom.length };
  }
}
