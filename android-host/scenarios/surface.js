const { scenario } = require('../index');

const START_LINES = ['Permission granted: AuthorizationStatus.authorized', 'FCM Token: host-fcm-token'];

scenario(
  'surface: stopped and started again with the runtime kept, one dialog per push and no listener left behind',
  async (app) => {
    app.store.set('announcements/latest', { text: 'News' });
    await app.start();
    app.expectLog(START_LINES);
    // Android rebuilds the activity (a font-size change): the surface stops, a new one starts.
    await app.restart();
    app.expectLog(START_LINES);
    app.equal(app.store.listening('announcements/latest'), 1, 'document listeners after the restart');
    app.messaging.foreground({ notification: { title: 'Once', body: 'Only one dialog' } });
    await app.advance(500);
    app.equal(app.findAll('message-dialog').length, 1, 'message dialogs');
    await app.press('message-dialog-ok');
    await app.advance(500);
    app.check(!app.has('message-dialog'), 'OK closed it');
    await app.back();
    await app.advance(500);
    app.check(!app.has('welcome-popup'), 'back closed the popup');
    await app.back();
    app.check(app.device.backLeftTheApp, 'one back handler: back on the home screen goes to Android');
  },
);
