import type {
  AuthorizationStatus,
  MessageHandler,
  Messaging,
  PushMessage,
  Unsubscribe,
} from '../platform/firebase/types';

/** The error the Android client gives for a token asked for with no connection to the push service. */
export function tokenOfflineError(): Error {
  return Object.assign(new Error('[messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE'), {
    code: 'messaging/unknown',
  });
}

/**
 * Messaging client whose answers and messages the test controls. Streams keep nothing for late
 * listeners. By default the permission is one the user gave in an earlier run (answered at once, as
 * the system does then) and the token comes at once; `askUser` and `offline` give the other answers
 * the client's source has: a system dialog that waits for the user, and a token request that fails.
 */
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

  /**
   * From now on every permission request shows the system's dialog and waits; `answer` is the user's
   * tap, which settles every request waiting on that dialog.
   */
  askUser(): { answer(status: AuthorizationStatus): void; waiting(): number } {
    let waiting: ((s: AuthorizationStatus) => void)[] = [];
    this.permission = () => new Promise((resolve) => waiting.push(resolve));
    return {
      answer: (status) => {
        const answered = waiting;
        waiting = [];
        for (const resolve of answered) resolve(status);
      },
      waiting: () => waiting.length,
    };
  }

  /** Token requests fail as they do with no connection to the push service. */
  offline(): void {
    this.token = async () => {
      throw tokenOfflineError();
    };
  }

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
