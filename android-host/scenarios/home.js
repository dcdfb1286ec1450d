/**
 * Checks the home screen as the native side receives it: labels, gradients, pictures, the shimmer
 * that changes between two buttons, and the welcome popup with its two ways to close. The helpers
 * walk the tree of committed views, since gradients and shimmer bands have no text to look for.
 * Two scenarios read the tree at chosen moments of the host's clock; the last records it at each
 * commit, to catch a state that a later commit would hide.
 */
const { scenario } = require('../index');

const PLAY = 'ဂိမ်းကစားရန်';
const CONTACT = 'ဆက်သွယ်ရန်';
const WELCOME = 'မင်္ဂလာပါ Ordel Zenlo Asia ကနေကြိုဆိုလိုက်ပါတယ်ရှင့်!';
// A colour as Android's views take it: the 32-bit ARGB value as a signed integer.
const argb = (value) => value | 0;

// The views under the one with this test id.
function under(app, testID) {
  // Collects the views depth first, without the one that has the id.
  const out = [];
  const visit = (n) => {
    out.push(n);
    n.children.forEach(visit);
  };
  app.find(testID).children.forEach(visit);
  return out;
}

// The button's face: the gradient laid in the box that holds the button.
function gradientOf(app, testID) {
  // The gradient is a sibling of the button, not a child, so the search starts from their parent.
  const box = app.fabric.parentOf(app.find(testID).tag);
  const face = box.children.find((n) => n.viewName === 'ViewManagerAdapter_ExpoLinearGradient');
  return { colors: face.props.colors, startPoint: face.props.startPoint, endPoint: face.props.endPoint };
}

/**
 * Gives the ids of the buttons that hold a shimmer band now; a single id means that the other
 * button is at rest.
 */
const sweeping = (app) =>
  ['play-button', 'contact-button'].filter((id) =>
    under(app, id).some((n) => n.props.testID === 'shimmer-band'),
  );

scenario(
  'home: buttons, logo and ticker, then the welcome popup; its close button closes it',
  async (app) => {
    await app.start();
    app.expectLog(['Permission granted: AuthorizationStatus.authorized', 'FCM Token: host-fcm-token']);
    app.expectTexts('play-button', [PLAY]);
    app.check(app.texts('contact-button').includes(CONTACT), 'the contact button has its label');
    // The view gets signed numbers: 0xff1e3a8a is 4280171146 unsigned and -14796150 here. The
    // points run from the left edge to the right at half height.
    app.equal(
      gradientOf(app, 'play-button'),
      { colors: [argb(0xff1e3a8a), argb(0xff00008b)], startPoint: [0, 0.5], endPoint: [1, 0.5] },
      "the play button's gradient",
    );
    app.equal(
      gradientOf(app, 'contact-button').colors,
      [argb(0xff00bcd4), argb(0xff007b8f)],
      "the contact button's",
    );
    // The order of the views counts in this comparison, and the logo is expected twice.
    const pictures = app.fabric.byViewName('RCTImageView').map((n) => n.props.source?.[0]?.uri);
    app.equal(
      pictures,
      ['assets_images_background', 'assets_images_zenlo_logo', 'assets_images_zenlo_logo'],
      'pictures',
    );
    app.equal([...new Set(app.texts('ticker-text'))], [WELCOME], 'the ticker before any announcement');
    app.equal(sweeping(app), ['play-button'], 'the first turn');
    app.check(app.has('welcome-popup'), 'the welcome popup is open after the first frame');
    // The turns change at 3 s and 6 s, so the start must have used at least 0.9 s and less than 3
    // s: 0.9 + 2.1 reaches the second turn, and 3 s more the third.
    await app.advance(2100);
    app.equal(sweeping(app), ['contact-button'], 'the turn 3 s after start-up');
    await app.advance(3000);
    app.equal(sweeping(app), ['play-button'], 'the turn after 6 s');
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
    // Checked between the two presses, because the second one is meant to set this flag.
    app.check(!app.device.backLeftTheApp, 'back stayed in the app');
    await app.back();
    app.check(app.device.backLeftTheApp, 'back on the home screen goes to Android');
  },
);

scenario('home: each icon is drawn with its glyph in the first commit that holds its button', async (app) => {
  // The icon fonts are in the APK (the app config's expo-font entry): nothing waits for them to load.
  const families = { 'contact-button': 'FontAwesome5_Solid', 'welcome-popup-close': 'MaterialIcons' };
  // Filled by a listener that is added before the start; added later, it would miss the commits
  // that first draw the buttons.
  const seen = [];
  app.fabric.commitListeners.push(() => {
    for (const id of Object.keys(families)) {
      // Commits without this button are skipped, so its first entry is the commit that brought it
      // in.
      if (!app.has(id)) continue;
      const icon = app.find(id).children.find((n) => n.viewName === 'RCTText');
      // A missing family is kept as null, because JSON would drop an undefined one from the
      // failure message.
      seen.push({ id, family: icon.props.fontFamily ?? null, glyphs: app.fabric.textOf(icon).length });
    }
  });
  await app.start();
  app.takeLog();
  app.check(app.has('welcome-popup'), 'the popup is open');
  // find takes the earliest entry for each id, so an icon that was empty at first and drawn later
  // still fails.
  const drawn = Object.keys(families).map((id) => seen.find((s) => s.id === id));
  app.equal(
    drawn,
    Object.entries(families).map(([id, family]) => ({ id, family, glyphs: 1 })),
    `each icon as first committed (all: ${JSON.stringify(seen)})`,
  );
});
