// Entry of the web messaging service worker (bundled into the web export as firebase-messaging-sw.js).
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { print } from '../log';
import {
  backgroundLine,
  handleNotificationClick,
  type NotificationClick,
  type WorkerScope,
} from './pushWorker';
import { optionsFromWorkerQuery } from './webPushShared';

type ServiceWorkerSelf = WorkerScope & {
  readonly location: { readonly origin: string; readonly search: string };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
};

const scope = self as unknown as ServiceWorkerSelf;

// Before the messaging client adds its own listener, which stops the event for its notifications.
scope.addEventListener('notificationclick', (event) => handleNotificationClick(event, scope));

const options = optionsFromWorkerQuery(scope.location.search);
if (options) {
  const messaging = getMessaging(initializeApp(options));
  onBackgroundMessage(messaging, (payload) => print(backgroundLine(payload.messageId)));
} else {
  print('The messaging service worker was started without Firebase web options');
}
