// React Native Firebase's messaging module (NativeRNFBTurboMessaging): the token, message events in
// the foreground and for an opened notification, and the headless task Android starts for a message
// that arrives while the app is in the background or not running.
'use strict';

const runtime = require('./runtime');
const reactNative = require('./react-native');
const firebaseApp = require('./firebase-app');

const device = {
  token: 'host-fcm-token',
  tokenError: null,
  tokenRequests: 0,
  /** A message that arrives while the app is in the foreground. */
  foreground(message) {
    runtime.post(() => firebaseApp.emit('messaging_message_received', remoteMessage(message)));
  },
  /** The user taps a notification while the app runs in the background. */
  opened(message) {
    runtime.post(() => firebaseApp.emit('messaging_notification_opened', remoteMessage(message)));
  },
  backgroundTasks: [],
};

let nextMessage = 1;
function remoteMessage(m) {
  const out = { from: '000000000000', sentTime: 0, ttl: 2419200, data: {}, ...m };
  if (!('messageId' in m)) out.messageId = `0:host%${nextMessage++}`;
  if (m.messageId === null) delete out.messageId;
  return out;
}

let taskId = 1;
/** Android's HeadlessJsTaskService: starts the library's task with the message, in a task of its own. */
function startBackgroundTask(message) {
  const id = taskId++;
  runtime.post(() => {
    runtime
      .callable('AppRegistry')
      .startHeadlessTask(id, 'ReactNativeFirebaseMessagingHeadlessTask', remoteMessage(message));
  });
  device.backgroundTasks.push(id);
  return id;
}

function install() {
  runtime.registerModule('NativeRNFBTurboMessaging', {
    getConstants: () => ({ isAutoInitEnabled: true, isDeliveryMetricsExportToBigQueryEnabled: false }),
    getInitialNotification: () => reactNative.promised(null),
    getDidOpenSettingsForNotification: () => reactNative.promised(false),
    setAutoInitEnabled: () => reactNative.promised(undefined),
    signalBackgroundMessageHandlerSet() {},
    completeNotificationProcessing() {},
    getToken() {
      device.tokenRequests++;
      if (device.tokenError) {
        const e = new Error(device.tokenError.message);
        e.userInfo = device.tokenError;
        return reactNative.rejected(e);
      }
      return reactNative.promised(device.token);
    },
    deleteToken: () => reactNative.promised(undefined),
    getAPNSToken: () => reactNative.promised(null),
    setAPNSToken: () => reactNative.promised(undefined),
    getIsHeadless: () => reactNative.promised(false),
    // On Android the library's own request answers "authorized" without asking (API 33 needs
    // POST_NOTIFICATIONS through PermissionsAndroid, which the app asks for).
    requestPermission: () => reactNative.promised(1),
    registerForRemoteNotifications: () => reactNative.promised(undefined),
    unregisterForRemoteNotifications: () => reactNative.promised(undefined),
    hasPermission: () => reactNative.promised(1),
    sendMessage: () => runtime.fail('the app sends no messages'),
    subscribeToTopic: () => runtime.fail('the app subscribes to no topics'),
    unsubscribeFromTopic: () => runtime.fail('the app subscribes to no topics'),
    setDeliveryMetricsExportToBigQuery: () => reactNative.promised(undefined),
    setNotificationDelegationEnabled: () => reactNative.promised(undefined),
    isNotificationDelegationEnabled: () => reactNative.promised(false),
  });
  // The task service ends the task when its promise settles.
  runtime.registerModule('HeadlessJsTaskSupport', {
    notifyTaskFinished(id) {
      device.finishedTasks ??= [];
      device.finishedTasks.push(id);
    },
    notifyTaskRetry: () => reactNative.promised(false),
  });
}

module.exports = { install, device, startBackgroundTask };
