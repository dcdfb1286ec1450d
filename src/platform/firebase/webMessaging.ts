import type { FirebaseApp } from 'firebase/app';

import type { AppConfig } from '../config';
import type { AuthorizationStatus, MessageHandler, Messaging, PushMessage } from './types';

/**
 * Messaging for the web preview. In local mode the preview server's push relay feeds the foreground
 * and opened-app streams over server-sent events.
 */
export function createWebMessaging(_app: FirebaseApp, config: AppConfig): Messaging {
  const foreground = new Set<MessageHandler>();
  const opened = new Set<MessageHandler>();
  if (config.pushRelay && typeof EventSource !== 'undefined') {
    const source = new EventSource(config.pushRelay);
    source.onmessage = (event) => {
      let parsed: { delivery?: string } & PushMessage;
      try {
        parsed = JSON.parse(event.data);
      } catch {
        return;
      }
      const message: PushMessage = {
        messageId: parsed.messageId ?? null,
        notification: parsed.notification ?? null,
      };
      const targets = parsed.delivery === 'opened' ? opened : foreground;
      for (const h of [...targets]) h(message);
    };
  }
  return {
    async requestPermission(): Promise<AuthorizationStatus> {
      if (typeof Notification === 'undefined') return 'denied';
      switch (Notification.permission) {
        case 'granted':
          return 'authorized';
        case 'denied':
          return 'denied';
        default:
          return 'notDetermined';
      }
    },
    async getToken() {
      return null;
    },
    onMessage(handler) {
      foreground.add(handler);
      return () => foreground.delete(handler);
    },
    onNotificationOpenedApp(handler) {
      opened.add(handler);
      return () => opened.delete(handler);
    },
  };
}
