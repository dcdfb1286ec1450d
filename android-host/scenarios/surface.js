/**
 * Checks that a stopped surface takes its timers and listeners with it, first when a new surface
 * follows in the same runtime and then when none does. Both scenarios seed the announcement
 * document before the start, so there is a document listener to count.
 */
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
    // The new surface asks for the permission and the token again, so the same two lines are
    // logged a second time.
    app.expectLog(START_LINES);
    // One means the old surface's listener went and the new one's was added; two would mean a
    // leak.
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
    // A back handler left by the first surface could swallow this press, and it would not reach
    // Android.
    app.check(app.device.backLeftTheApp, 'one back handler: back on the home screen goes to Android');
  },
);

scenario(
  'surface: stopped in the middle of a turn and a ticker movement, leaves no timer and no listener running',
  async (app) => {
    app.store.set('announcements/latest', { text: 'News' });
    await app.start();
    await app.press('welcome-popup-close');
    await app.advance(4500);
    app.check(app.timers().length > 0, 'the running home screen has its timers');
    await app.stop();
    // Ten seconds give a leftover timer time to fire and show itself.
    await app.advance(10_000);
    app.equal(app.timers(), [], 'timers after the surface stopped');
    app.equal(app.store.listening('announcements/latest'), 0, 'document listeners after the surface stopped');
    app.store.set('announcements/latest', { text: 'Later' });
    app.messaging.foreground({ notification: { title: 'Nobody sees this' } });
    await app.advance(1000);
    // The log still holds the start's two lines alone: neither the changed document nor the
    // message caused another.
    app.expectLog(START_LINES);
  },
);
