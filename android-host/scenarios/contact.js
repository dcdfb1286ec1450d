/**
 * Follows the contact links from their document to the system's link opener, and checks what
 * happens when they cannot be used. The helpers bring the app to the home screen with its start-up
 * log checked and the popup closed, then to the contact screen. From there the scenarios press a
 * button, move the host's clock and compare the dialog, the opened links and the log. Log checks
 * list only the lines written since the previous one, so their order matters.
 */
const { scenario } = require('../index');

const START_LINES = ['Permission granted: AuthorizationStatus.authorized', 'FCM Token: host-fcm-token'];

async function openContact(app) {
  await app.press('contact-button');
  await app.advance(2000);
  app.check(app.has('contact-screen'), 'the contact screen is open');
}

/**
 * The popup is closed here because the contact button is pressed next.
 */
async function home(app) {
  await app.start();
  app.expectLog(START_LINES);
  await app.press('welcome-popup-close');
  await app.advance(500);
}

scenario(
  'contact: the links are read once; a tap shows the hand-off for about a second, then Linking opens the link',
  async (app) => {
    app.store.set('contact_links/default', {
      telegram: ' \n tg://resolve?domain=zenlo \t',
      viber: 'viber://chat?number=%2B95',
    });
    // Only tg: has an app, so the same screen gives one link that opens and one that does not.
    app.device.openable.add('tg:');
    await home(app);
    await openContact(app);
    app.equal(app.store.reads, [{ path: 'contact_links/default', source: 'default' }], 'reads of the links');
    app.expectTexts('telegram-button', ['\uf2c6', 'Telegram ကနေ ဆက်သွယ်ပါ']);
    await app.press('telegram-button');
    // Taken right after the press, as the zero point for the delay checked below.
    const pressed = app.clock.now - app.clock.started;
    app.check(app.has('handoff-dialog'), 'the hand-off dialog is open');
    app.expectTexts('handoff-dialog-message', ['Telegram သို့လွှဲပြောင်းပေးနေပါသည်']);
    await app.advance(900);
    app.check(app.has('handoff-dialog'), 'still open after 0.9 s');
    app.equal(app.device.opened, [], 'nothing opened yet');
    // Now 1.6 s after the tap: the second of waiting plus the time for the dialog to leave.
    await app.advance(700);
    app.check(!app.has('handoff-dialog'), 'closed (with its exit transition) by 1.6 s');
    app.equal(app.device.opened, ['tg://resolve?domain=zenlo'], 'the link Linking opened (trimmed)');
    // Uses the moment Linking was asked, which is finer than the steps of the clock: 1,000 ms
    // passes, 1,100 does not.
    const asked = app.device.linking[0].at - pressed;
    app.check(asked >= 1000 && asked < 1100, `Linking asked ${asked} ms after the tap`);
    await app.press('viber-button');
    await app.advance(3000);
    app.equal(app.device.opened, ['tg://resolve?domain=zenlo'], 'no app for viber:');
    app.expectLog(['Could not launch Viber']);
    app.equal(app.store.reads.length, 1, 'the links were read once');
  },
);

scenario('contact: each invalid document leaves the buttons disabled and logs why', async (app) => {
  await home(app);
  // The cases are no document, a number in place of a string, and a string that is blank once
  // trimmed (U+3000 is the ideographic space, which trim removes).
  const cases = [
    [undefined, 'Failed to load contact links: contact_links/default does not exist'],
    [
      { telegram: 7, viber: 'viber://x' },
      'Failed to load contact links: Field "telegram" missing or invalid',
    ],
    [
      { telegram: 'tg://x', viber: ' \u3000 ' },
      'Failed to load contact links: Field "viber" missing or invalid',
    ],
  ];
  for (const [data, line] of cases) {
    if (data === undefined) app.store.remove('contact_links/default');
    else app.store.set('contact_links/default', data);
    // Opened anew for each case: the expected line differs each time, so the links must be read
    // again on each opening.
    await openContact(app);
    app.expectTexts('viber-button', ['\uf409', 'Viber ကနေ ဆက်သွယ်ပါ']);
    await app.tap('viber-button');
    await app.advance(1500);
    app.check(!app.has('handoff-dialog'), 'a disabled button starts no hand-off');
    app.expectLog([line]);
    await app.back();
    await app.advance(1000);
  }
  // Comes last, since the store stays offline from here on.
  app.store.online = false;
  await openContact(app);
  await app.advance(1000);
  app.expectLog([
    'Failed to load contact links: [firestore/unavailable] Failed to get document because the client is offline.',
  ]);
});
