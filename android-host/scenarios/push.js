/**
 * Injects push messages into the hosted app and checks what the dialog and the ticker then draw,
 * once with the notification permission granted and once with it denied. Each step sends a message
 * or a key press, advances the host's clock so the app can react, and only then reads the screen
 * by test ID. State carries over within a scenario, so the steps depend on their order: the popup
 * is closed before the play button is pressed, and the dialog before the game screen is left.
 */
const { scenario } = require('../index');

const START_LINES = ['Permission granted: AuthorizationStatus.authorized', 'FCM Token: host-fcm-token'];

function dialogTexts(app) {
  // Joining keeps repeats visible: if a title were found twice it would read 'BonusBonus' and fail
  // the comparison.
  return [app.texts('message-dialog-title').join(''), app.texts('message-dialog-body').join('')];
}

scenario(
  'push: a foreground message shows a dialog above any screen and goes on the ticker; an opened one the ticker only',
  async (app) => {
    await app.start();
    app.expectLog(START_LINES);
    // Over the welcome popup.
    app.messaging.foreground({ notification: { title: 'Bonus', body: 'Deposit today' } });
    await app.advance(500);
    app.equal(dialogTexts(app), ['Bonus', 'Deposit today'], 'the dialog over the popup');
    // The Set folds repeated copies of the ticker's text into one, so this checks which text runs
    // and not how many copies are drawn.
    app.equal([...new Set(app.texts('ticker-text'))], ['Bonus'], 'the ticker');
    await app.press('message-dialog-ok');
    await app.advance(500);
    app.check(
      !app.has('message-dialog') && app.has('welcome-popup'),
      'OK closed the dialog, the popup is there again',
    );
    await app.press('welcome-popup-close');
    await app.advance(500);
    // Over the game screen, without a notification part.
    await app.press('play-button');
    await app.advance(1000);
    // With no title to show, the dialog and the ticker fall back to different texts:
    // 'Notification' and 'New Notification!'.
    app.messaging.foreground({ data: { kind: 'silent' } });
    await app.advance(500);
    app.equal(dialogTexts(app), ['Notification', 'No content'], 'the dialog of a data-only message');
    app.check(app.has('game-screen'), 'the game screen stays under it');
    app.equal(
      [...new Set(app.texts('ticker-text'))],
      ['New Notification!'],
      'the ticker under the game screen',
    );
    // Back has to reach the topmost layer first: this press takes the dialog, the next one the
    // game screen.
    await app.back();
    await app.advance(500);
    app.check(!app.has('message-dialog') && app.has('game-screen'), 'back closed the dialog only');
    await app.back();
    await app.advance(1000);
    app.check(!app.has('game-screen'), 'back left the game screen');
    app.takeLog();
    // A notification the user tapped while the app was in the background.
    await app.setAppState('background');
    await app.setAppState('active');
    app.messaging.opened({ notification: { title: 'Opened it', body: 'ignored' } });
    await app.advance(500);
    app.equal(
      [...new Set(app.texts('ticker-text'))],
      ['Opened it'],
      'the ticker after an opened notification',
    );
    app.check(!app.has('message-dialog'), 'an opened notification shows no dialog');
    // An opened message without a title has its own fallback text, distinct from the foreground
    // one.
    app.messaging.opened({});
    await app.advance(500);
    app.equal(
      [...new Set(app.texts('ticker-text'))],
      ['App opened via notification!'],
      'an opened message without a title',
    );
  },
);

scenario(
  'push: permission denied on Android 13 is logged, the token still asked and messages still shown',
  async (app) => {
    // Permission and token are set before the start, because the start itself asks for both and
    // logs the answers.
    app.device.permissions.set('android.permission.POST_NOTIFICATIONS', 'denied');
    app.messaging.token = null;
    await app.start();
    app.expectLog(['Permission granted: AuthorizationStatus.denied', 'FCM Token: null']);
    app.equal(app.device.permissionRequests, ['android.permission.POST_NOTIFICATIONS'], 'permissions asked');
    app.messaging.foreground({ notification: { title: '', body: 'Empty title' } });
    await app.advance(500);
    // The fallback title replaces a missing title only; an empty string counts as a title.
    app.equal(dialogTexts(app), ['', 'Empty title'], 'an empty title is kept');
  },
);
