// The web view's navigations to addresses it cannot show (patches/react-native-webview+*.patch): the
// Java side keeps the page where it is at once, without the library's wait of up to 250 ms for the
// JavaScript's answer, after which it would load the address and show an error page. It must decide
// exactly as the game screen's JavaScript does, which still hands the page's own navigation off.
import fs from 'node:fs';

import { runJavaDriver, webViewJava } from '../../testing/javaDriver';
import { opensInView } from './ThirdPageState';

const DRIVER = `package com.reactnativecommunity.webview;
public class Driver {
  public static void main(String[] args) throws Exception {
    java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null; ) {
      String url = java.net.URLDecoder.decode(line, "UTF-8");
      System.out.println(RNCNavigationSchemes.staysWithoutAsking(url));
    }
  }
}
`;

const URLS = [
  'tg://resolve?domain=zenlo_support',
  'TG://resolve?domain=x',
  'viber://chat?number=%2B95912345678',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'INTENT:#Intent;package=com.example;end',
  'tel:+95912345678',
  'mailto:support@site.example',
  'market://details?id=org.telegram.messenger',
  'whatsapp://send?text=hi',
  'sms:+959',
  'geo:0,0',
  'chrome://settings',
  'tg:',
  ' tg://leading.blank',
  'https://site.example/games?id=1',
  'HTTPS://SITE.EXAMPLE/',
  'http://127.0.0.1:8081/local/game/second.html',
  'about:blank',
  'data:text/html,<p>hi</p>',
  'blob:https://site.example/0f8c',
  'javascript:void(0)',
  'file:///android_asset/page.html',
  'content://media/1',
  'no-scheme/path',
  '1tg://digit.first',
  ':empty.scheme',
  '',
];

describe('navigations the web view decides without asking', () => {
  let java: string[];
  beforeAll(() => {
    const input = URLS.map((u) => encodeURIComponent(u)).join('\n');
    java = runJavaDriver([webViewJava('RNCNavigationSchemes.java')], DRIVER, `${input}\n`);
  }, 60_000);

  it.each(URLS.map((url, i) => [url, i] as const))('%j: as the game screen decides', (url, i) => {
    expect(java[i]).toBe(String(!opensInView(url)));
  });

  it('are settled before the library waits for the JavaScript, keeping the page where it is', () => {
    const client = fs.readFileSync(webViewJava('RNCWebViewClient.java'), 'utf8');
    const decided = client.indexOf('if (RNCNavigationSchemes.staysWithoutAsking(url)) {');
    expect(decided).toBeGreaterThan(0);
    expect(decided).toBeLessThan(client.indexOf('shouldOverrideUrlLoadingLock.getNewLock()'));
    const branch = client.slice(decided, client.indexOf('final boolean isJsDebugging', decided));
    // Told without a lock identifier, so the JavaScript's answer cannot load the address either.
    expect(branch).not.toContain('lockIdentifier');
    expect(branch).toMatch(/return true;\s*\}\s*$/);
  });
});
