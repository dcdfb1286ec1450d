/**
 * Makes two native calls fail and checks that each failure is logged once as unhandled while the
 * app stays usable. The first is a promise rejected when the system refuses to open a link, the
 * second an exception thrown straight out of a module's method. The log is emptied before each
 * part, so the comparison sees only the lines of that failure.
 */
const { scenario } = require('../index');

scenario(
  'errors: a native call that throws and a rejected promise are reported, and the screens go on',
  async (app) => {
    app.store.set('contact_links/default', { telegram: 'tg://resolve?domain=zenlo', viber: 'viber://chat' });
    // With an app known for tg:, the failure comes from the open request itself and not from a
    // missing app.
    app.device.openable.add('tg:');
    await app.start();
    app.takeLog();
    await app.press('welcome-popup-close');
    // The system refuses the open request after the hand-off: the rejection reaches the error reporting.
    app.device.refuseOpen = true;
    await app.press('contact-button');
    await app.advance(2000);
    await app.press('telegram-button');
    await app.advance(2000);
    app.expectLog([
      "error: Unhandled rejection: [EUNSPECIFIED]: Could not open URL 'tg://resolve?domain=zenlo': " +
        'No Activity found to handle Intent { act=android.intent.action.VIEW dat=tg://resolve?domain=zenlo }',
    ]);
    app.check(
      app.has('contact-screen') && !app.has('handoff-dialog'),
      'the contact screen is there, the dialog closed',
    );
    await app.back();
    await app.advance(1000);
    // A native call made while the web view asks about a navigation throws.
    await app.press('play-button');
    await app.advance(1000);
    app.takeLog();
    // The names are "Module.method", looked up each time the member is read, so a method can be
    // made to fail in mid-run.
    app.device.throwOn.add('RNCWebViewModule.shouldStartLoadWithLockIdentifier');
    app.webView.navigate('https://games.example/lobby');
    await app.advance(1000);
    app.expectLog([
      'error: Unhandled error: Exception in HostFunction: RNCWebViewModule.shouldStartLoadWithLockIdentifier failed in the native module',
    ]);
    await app.back();
    await app.advance(1000);
    // Shows that the exception did not stop later events from being handled.
    app.check(!app.has('game-screen') && app.has('play-button'), 'back still leaves the game screen');
  },
);
