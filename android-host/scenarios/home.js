const { scenario } = require('../index');

const PLAY = 'ဂိမ်းကစားရန်';
const CONTACT = 'ဆက်သွယ်ရန်';

scenario(
  'home: buttons, logo and ticker, then the welcome popup; its close button closes it',
  async (app) => {
    await app.start();
    app.expectLog(['Permission granted: AuthorizationStatus.authorized', 'FCM Token: host-fcm-token']);
    app.expectTexts('play-button', [PLAY]);
    app.check(app.texts('contact-button').includes(CONTACT), 'the contact button has its label');
    app.check(app.has('welcome-popup'), 'the welcome popup is open after the first frame');
    await app.press('welcome-popup-close');
    await app.advance(500);
    app.check(!app.has('welcome-popup'), 'the close button closed the popup');
    app.check(app.has('play-button'), 'the home screen stays');
  },
);

scenario(
  'home: the hardware back button closes the welcome popup, then leaves the app to Android',
  async (app) => {
    await app.start();
    app.expectLog(['Permission granted: AuthorizationStatus.authorized', 'FCM Token: host-fcm-token']);
    app.check(app.has('welcome-popup'), 'the welcome popup is open');
    await app.back();
    await app.advance(500);
    app.check(!app.has('welcome-popup'), 'back closed the popup');
    app.check(!app.device.backLeftTheApp, 'back stayed in the app');
    await app.back();
    app.check(app.device.backLeftTheApp, 'back on the home screen goes to Android');
  },
);
