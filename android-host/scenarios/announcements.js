/**
 * Checks which text the ticker shows as the document announcements/latest changes in the app's
 * store. A step changes the store, advances the clock so that the snapshot can arrive, then reads
 * the ticker through one helper. The steps of the first scenario build on each other: the text and
 * the listener left by one are what the next starts from.
 */
const { scenario } = require('../index');

const WELCOME = 'မင်္ဂလာပါ Ordel Zenlo Asia ကနေကြိုဆိုလိုက်ပါတယ်ရှင့်!';
const START_LINES = ['Permission granted: AuthorizationStatus.authorized', 'FCM Token: host-fcm-token'];

/**
 * Repeated copies of a text count as one through the Set; no text at all, or two different ones,
 * fails the check.
 */
function tickerText(app) {
  const texts = [...new Set(app.texts('ticker-text'))];
  app.check(texts.length === 1, `the ticker shows one text, not ${JSON.stringify(texts)}`);
  return texts[0];
}

scenario(
  'announcements: each snapshot of announcements/latest reaches the ticker; a deleted document leaves it',
  async (app) => {
    app.store.set('announcements/latest', { text: 'First news' });
    await app.start();
    app.expectLog(START_LINES);
    app.equal(tickerText(app), 'First news', 'the ticker after the first snapshot');
    app.store.set('announcements/latest', { text: '  Second news  ' });
    await app.advance(1000);
    app.equal(tickerText(app), '  Second news  ', 'the ticker after a change (not trimmed)');
    app.store.set('announcements/latest', { text: null });
    await app.advance(1000);
    app.equal(tickerText(app), 'No announcement available 🚀!', 'a null text');
    app.store.remove('announcements/latest');
    await app.advance(1000);
    app.equal(tickerText(app), 'No announcement available 🚀!', 'after the document was deleted');
    // The ticker already shows this fallback, so the logged error is what tells a missing field
    // from the null one above.
    app.store.set('announcements/latest', { other: 1 });
    await app.advance(1000);
    app.equal(tickerText(app), 'No announcement available 🚀!', 'a document without the field');
    app.expectLog([
      'error: Unhandled error: StateError: Bad state: field "text" does not exist within the DocumentSnapshot',
    ]);
    app.store.set('announcements/latest', { text: 'Back again' });
    await app.advance(1000);
    app.equal(tickerText(app), 'Back again', 'later snapshots are still handled');
    app.equal(app.store.listening('announcements/latest'), 1, 'listeners of the document');
  },
);

scenario(
  'announcements: the cache answers first, then the server says there is no such document',
  async (app) => {
    app.store.cache.set('announcements/latest', { text: 'Kept from the last run' });
    // A short start, so that the cached text is read before the server's answer replaces it.
    await app.start(100);
    app.equal(tickerText(app), 'Kept from the last run', "the cache's answer");
    await app.advance(1000);
    // A document that the server never had brings the welcome text, not the fallback seen after
    // the deletion above.
    app.equal(tickerText(app), WELCOME, "after the server's answer that the document does not exist");
    app.expectLog(START_LINES);
  },
);
