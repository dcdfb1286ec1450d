/*
 * Stands in for the messaging client in tests: it logs each client call by name, answers
 * permission and token requests through replaceable functions, and passes messages to the handlers
 * registered at that moment.
 */
import type {
  AuthorizationStatus,
  MessageHandler,
  Messaging,
  PushMessage,
  Unsubscribe,
} from '../platform/firebase/types';

/** Messaging client whose answers and messages the test controls. Streams keep nothing for late listeners. */
export class FakeMessaging implements Messaging {
  /**
   * Assign another function to test a refusal, a delay or a rejection; the call is logged before
   * it runs.
   */
  permission: () => Promise<AuthorizationStatus> = async () => 'authorized';
  token: () => Promise<string | null> = async () => 'fake-token';
  readonly foreground = new Set<MessageHandler>();
  readonly opened = new Set<MessageHandler>();
  calls: string[] = [];

  requestPermission() {
    this.calls.push('requestPermission');
    return this.permission();
  }
  getToken() {
    this.calls.push('getToken');
    return this.token();
  }
  onMessage(handler: MessageHandler): Unsubscribe {
    this.calls.push('onMessage');
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }
  onNotificationOpenedApp(handler: MessageHandler): Unsubscribe {
    this.calls.push('onNotificationOpenedApp');
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }
  sendForeground(message: PushMessage) {
    // Iterating over a copy keeps a handler added during delivery from receiving this same
    // message.
    for (const h of [...this.foreground]) h(message);
  }
  sendOpened(message: PushMessage) {
    for (const h of [...this.opened]) h(message);
  }
}
