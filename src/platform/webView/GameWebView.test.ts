// The system web view asks the app about sub-frame navigations as well as the page's own; the library
// passes which one it is only with the project's patch (patches/), applied when npm installs. Jest cannot
// run the Java side, so this checks that the installed library is the patched one.
import fs from 'node:fs';
import path from 'node:path';

const NATIVE = path.join(
  path.dirname(require.resolve('react-native-webview/package.json')),
  'android/src/main/java/com/reactnativecommunity/webview',
);
const read = (file: string) => fs.readFileSync(path.join(NATIVE, file), 'utf8');

describe('installed web view library', () => {
  it('tells the page from its frames when it asks about a navigation', () => {
    const client = read('RNCWebViewClient.java');
    const event = read('events/TopShouldStartLoadWithRequestEvent.kt');
    const patched =
      client.includes('this.shouldOverrideUrlLoading(view, url, request.isForMainFrame())') &&
      // The page's flag on both paths that ask the JavaScript, and on the one that only tells it.
      client.match(/event\.putBoolean\("isTopFrame", isTopFrame\);/g)?.length === 3 &&
      event.includes('if (!mData.hasKey("isTopFrame")) mData.putBoolean("isTopFrame", true)');
    if (!patched) {
      throw new Error(
        'react-native-webview is installed without its patch: run `npm ci` (or `npx patch-package`)',
      );
    }
  });
});
