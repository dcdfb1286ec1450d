/**
 * Drives the game screen's web view from both sides: what the app passes to the native view, and
 * what the app does when the page loads, fails or follows a link. The scenarios act as the page
 * through app.webView, then compare the log, the commands sent to the view, its history and the
 * links opened outside. Both first close the welcome popup and open the screen with the play
 * button.
 */
const { scenario } = require('../index');

const SITE = 'https://games.example/';

// The settings of the game screen's web view as the RNCWebView view receives them (the unit tests'
// table, src/testing/gameWebViewSettings.json).
const SETTINGS = globalThis.__hostFixtures.gameWebViewSettings;

scenario(
  'game: the web view gets the settings of the table, its events write the three lines, back leaves the page',
  async (app) => {
    await app.start();
    app.takeLog();
    await app.press('welcome-popup-close');
    await app.press('play-button');
    await app.advance(1000);
    app.check(app.has('game-screen'), 'the game screen is open');
    // The test id may sit on more than one view, so the native one is picked by its view name.
    const views = app.findAll('game-webview').filter((n) => n.viewName === 'RNCWebView');
    app.equal(views.length, 1, 'RNCWebView views on screen');
    const props = views[0].props;
    // Only the table's keys are compared: a setting that is missing shows as undefined, while
    // further props of the view do not matter.
    const given = Object.fromEntries(Object.keys(SETTINGS).map((k) => [k, props[k]]));
    app.equal(given, SETTINGS, 'the settings the view got');
    app.equal(props.newSource, { uri: SITE }, 'the initial request: the address alone');
    app.expectLog([`Loading: ${SITE}`, `Finished loading: ${SITE}`]);
    // The page goes to its lobby, then a page that does not load.
    app.webView.navigate(`${SITE}lobby`);
    await app.advance(1000);
    // A failed page logs its start and its error, but no line for finishing.
    app.webView.fail('https://down.games.example/', -2, 'net::ERR_NAME_NOT_RESOLVED');
    await app.advance(1000);
    app.expectLog([
      `Loading: ${SITE}lobby`,
      `Finished loading: ${SITE}lobby`,
      'Loading: https://down.games.example/',
      'Error loading https://down.games.example/: net::ERR_NAME_NOT_RESOLVED',
    ]);
    // The refresh button reloads the page through the controller.
    await app.press('refresh-button');
    await app.advance(1000);
    app.equal(app.webView.current().commands, ['reload'], 'commands sent to the view');
    // The reload goes to the address that failed, not back to the lobby, and this time it loads.
    app.expectLog(['Loading: https://down.games.example/', 'Finished loading: https://down.games.example/']);
    // Back leaves the screen at once; it never steps back through the page's history.
    await app.back();
    await app.advance(1000);
    app.check(!app.has('game-screen'), 'back left the game screen');
    // Read from the list of views, because the screen that held this one has gone.
    app.equal(app.webView.list[0].commands, ['reload'], 'no goBack was sent to the view');
  },
);

scenario(
  'game: an intent: link of the page opens the app it names, or its fallback page; a frame cannot',
  async (app) => {
    const intent = (fallback) =>
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
      (fallback ? 'S.browser_fallback_url=https%3A%2F%2Ffallback.example%2Fscan;' : '') +
      'end';
    await app.start();
    app.takeLog();
    await app.press('welcome-popup-close');
    await app.press('play-button');
    await app.advance(1000);
    // Drops the first page's load lines, so the empty log expected at the end covers all three
    // navigations.
    app.takeLog();
    app.device.openable.add('zxing:');
    app.webView.navigate(intent(true));
    await app.advance(500);
    app.equal(app.device.opened, ['zxing://scan/'], 'the app the link names');
    // With no app for zxing: left, the same link has to take its fallback.
    app.device.openable.delete('zxing:');
    app.device.openable.add('https:');
    app.webView.navigate(intent(true));
    await app.advance(500);
    app.equal(
      app.device.opened.slice(1),
      ['https://fallback.example/scan'],
      'its fallback page, in the browser',
    );
    app.webView.navigate('tg://resolve?domain=ad', { isTopFrame: false });
    await app.advance(500);
    app.equal(app.device.opened.length, 2, "a frame's link opened nothing");
    // None of the three links became a page of the view, so its history still holds the first
    // address alone.
    app.equal(app.webView.current().history, [SITE], 'the view stayed on the page');
    app.expectLog([]);
  },
);
