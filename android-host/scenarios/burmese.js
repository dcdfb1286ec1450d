/**
 * Checks Burmese text in two ways: Zawgyi input must reach the ticker and the push dialog as
 * Unicode, and a very long text must be measured in pieces and moved at the right speed. Both
 * scenarios put the announcement in the store before the start, so it takes part in the first
 * load. The second then reads the host's records of text layouts and animations instead of the
 * visible text alone.
 */
const { scenario } = require('../index');

const START_LINES = ['Permission granted: AuthorizationStatus.authorized', 'FCM Token: host-fcm-token'];
// Zawgyi: U+107E (medial ra) and U+1039 as a visible asat are code points only Zawgyi uses so.
const ZAWGYI_ANNOUNCEMENT = 'ေၾကညာခ်က္ အသစ္';
/**
 * The conversion has to reorder, not just replace: Zawgyi stores the vowel sign and the medial ra
 * before their consonant, Unicode after it.
 */
const UNICODE_ANNOUNCEMENT = 'ကြေညာချက် အသစ်';
const ZAWGYI_TITLE = 'ၾကိဳဆိုပါတယ္';
const UNICODE_TITLE = 'ကြိုဆိုပါတယ်';

scenario('burmese: a Zawgyi announcement and a Zawgyi push are shown as Unicode', async (app) => {
  app.store.set('announcements/latest', { text: ZAWGYI_ANNOUNCEMENT });
  await app.start(2000);
  app.expectLog(START_LINES);
  app.equal([...new Set(app.texts('ticker-text'))], [UNICODE_ANNOUNCEMENT], 'the ticker');
  app.messaging.foreground({ notification: { title: ZAWGYI_TITLE, body: ZAWGYI_ANNOUNCEMENT } });
  await app.advance(1000);
  app.equal(app.texts('message-dialog-title').join(''), UNICODE_TITLE, 'the dialog title');
  app.equal(app.texts('message-dialog-body').join(''), UNICODE_ANNOUNCEMENT, 'the dialog body');
  // The push changes the ticker as well as the dialog, and the ticker takes its title, not its
  // body.
  app.equal([...new Set(app.texts('ticker-text'))], [UNICODE_TITLE], 'the ticker after the push');
});

scenario(
  'burmese: a 10,000-character text without blanks goes through the native measuring path and moves',
  async (app) => {
    const syllables = ['မြန်', 'မာ', 'ကို', 'လာ', 'ပါ', 'ရှင့်'];
    let text = '';
    // One round of the syllables is 18 characters, so 555 rounds give 9,990 and the loop stops at
    // 10,001; the slice below cuts the one too many.
    for (let i = 0; text.length < 10_000; i++) text += syllables[i % syllables.length];
    text = text.slice(0, 10_000);
    app.store.set('announcements/latest', { text });
    await app.start(3000);
    app.expectLog(START_LINES);
    const measured = app.fabric.textLayouts.filter((e) => e.testID === 'ticker-measure');
    app.check(measured.length > 1, `the pieces were measured by text layout events (${measured.length})`);
    // A lower bound, because a piece that is measured twice adds its length twice.
    app.equal(
      measured.map((e) => e.text).join('').length >= 10_000,
      true,
      'every piece of the text was measured',
    );
    const shown = app.texts('ticker-piece');
    app.check(
      shown.length > 0 && shown.every((t) => t.length < 2_000),
      'the row holds pieces of the text, not the whole text',
    );
    app.check(text.startsWith(shown[0]), 'the row starts with the start of the text');
    // The movement under way (the welcome text's) ends; the next cycle is sized for the new text.
    await app.advance(9000);
    // The shimmer's sweeps run to 2; the row's movement to the end offset 3p.
    const moving = [...app.animations.values()].filter(
      (a) => a.config.type === 'frames' && a.config.toValue > 2,
    );
    app.equal(moving.length, 1, 'movements of the row');
    // The end offset is three periods, so a third of it is the width p of one.
    const p = moving[0].config.toValue / 3;
    app.check(p > 10_000, `the period of the long text: ${p} px`);
    // At 60 frames a second the frame count gives the duration, which must fit one period, not the
    // whole offset: p = 12,000 px needs 240 s, or 14,400 frames, give or take 0.05 s.
    app.check(Math.abs(moving[0].config.frames.length / 60 - p / 50) < 0.05, 'it moves at 50 px a second');
  },
);
