/*
 * Two steps of handling an intent link are checked by tables of cases. Link texts go through
 * parseIntentUri, which gives a target, package and fallback page, or null for the whole link.
 * Hand-written results of that shape then go straight to intentHandOffs, which orders the
 * addresses to try, so those cases do not depend on the parser.
 */
import { intentHandOffs, parseIntentUri, type IntentUri } from './intentUri';

/**
 * A case spreads this first and then names only the fields its link sets. The fields left at null
 * are compared too, so they assert that nothing was found for them.
 */
const none = { target: null, packageName: null, fallbackUrl: null };

describe('intent links', () => {
  it.each<[string, string, IntentUri]>([
    [
      'a scanner app with its package',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      { ...none, target: 'zxing://scan/', packageName: 'com.google.zxing.client.android' },
    ],
    [
      'the same with a fallback page',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=http%3A%2F%2Fzxing.org;end',
      {
        target: 'zxing://scan/',
        packageName: 'com.google.zxing.client.android',
        fallbackUrl: 'http://zxing.org',
      },
    ],
    [
      'a messenger with a query',
      'intent://resolve?domain=talvor_zenlo#Intent;scheme=tg;package=org.telegram.messenger;end',
      { ...none, target: 'tg://resolve?domain=talvor_zenlo', packageName: 'org.telegram.messenger' },
    ],
    [
      'a payment app without a package',
      'intent://pay?pa=shop@bank&am=10.00&cu=MMK#Intent;scheme=upi;end',
      { ...none, target: 'upi://pay?pa=shop@bank&am=10.00&cu=MMK' },
    ],
    [
      'a web page for a given browser',
      'intent://www.example.com/path?q=1#Intent;scheme=https;package=com.android.chrome;end',
      { ...none, target: 'https://www.example.com/path?q=1', packageName: 'com.android.chrome' },
    ],
    [
      'an app by its package alone',
      'intent:#Intent;package=com.example.game;end',
      { ...none, packageName: 'com.example.game' },
    ],
    [
      'action, category, flags and extras, which are ignored',
      'intent://open#Intent;scheme=weixin;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;launchFlags=0x10000000;S.extra=x;i.n=3;component=com.tencent.mm/.ui.LauncherUI;end',
      { ...none, target: 'weixin://open' },
    ],
    [
      'a scheme in capitals, a fragment and a Burmese path',
      'INTENT://x/ဂိမ်း#top#Intent;scheme=game;end',
      { ...none, target: 'game://x/%E1%80%82%E1%80%AD%E1%80%99%E1%80%BA%E1%80%B8#top' },
    ],
    [
      'a fallback that is not a web page, which is ignored',
      'intent://x#Intent;scheme=game;S.browser_fallback_url=javascript%3Aalert(1);end',
      { ...none, target: 'game://x' },
    ],
    [
      'a fallback alone',
      'intent:#Intent;S.browser_fallback_url=https%3A%2F%2Fzenlo.asia%2Fapp;end',
      { ...none, fallbackUrl: 'https://zenlo.asia/app' },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(parseIntentUri(text)).toEqual(expected);
  });

  // One bad field refuses the whole link. Values are decoded before they are checked, so "ga%20me"
  // fails as "ga me". The link with only an action is well formed but leaves all three results
  // null. The 10,000-character run is refused at the missing ";end", before its address is parsed.
  it.each([
    ['another scheme', 'https://t.me/z'],
    ['text', 'not a link'],
    ['no intent part', 'intent://scan/'],
    ['no end', 'intent://scan/#Intent;scheme=zxing'],
    ['something after the end', 'intent://scan/#Intent;scheme=zxing;end;x'],
    ['a field without a value', 'intent://scan/#Intent;scheme;end'],
    ['an empty scheme', 'intent://scan/#Intent;scheme=;end'],
    ['a broken escape', 'intent://x#Intent;scheme=game;S.browser_fallback_url=%zz;end'],
    ['a broken escape in the address', 'intent://x/%zz#Intent;scheme=game;end'],
    ['a package that is not one', 'intent://x#Intent;scheme=game;package=../../etc;end'],
    ['a scheme that is not one', 'intent://x#Intent;scheme=ga%20me;end'],
    ['a target of this phone’s files', 'intent:///sdcard/x#Intent;scheme=file;end'],
    ['a target of another app’s content', 'intent://media/1#Intent;scheme=content;end'],
    ['a script as the target', 'intent:alert(1)#Intent;scheme=javascript;end'],
    ['an intent inside an intent', 'intent://x#Intent;scheme=intent;end'],
    ['nothing to open', 'intent:#Intent;action=android.intent.action.CALL;end'],
    ['an unpaired surrogate', 'intent://x\uD800#Intent;scheme=game;end'],
    ['a 10,000-character run without the end', `intent://${'ဂ'.repeat(10_000)}#Intent;scheme=game`],
  ])('refuses %s without throwing', (_name, text) => {
    // An exception would fail the case as well, so broken escapes and the unpaired surrogate must
    // be caught inside the parser.
    expect(parseIntentUri(text)).toBeNull();
  });

  // A fallback page replaces the store: the first case has package a.b and still gives two
  // addresses, while the second, without a fallback, gives three.
  it.each<[string, IntentUri, string[]]>([
    [
      'target, then fallback',
      { target: 'tg://x', packageName: 'a.b', fallbackUrl: 'https://f/' },
      ['tg://x', 'https://f/'],
    ],
    [
      'target, then the store',
      { ...none, target: 'tg://x', packageName: 'a.b' },
      ['tg://x', 'market://details?id=a.b', 'https://play.google.com/store/apps/details?id=a.b'],
    ],
    ['the target alone', { ...none, target: 'tg://x' }, ['tg://x']],
  ])('hands off %s', (_name, intent, tries) => {
    // Array equality checks order and length, so an extra store address after the fallback would
    // fail.
    expect(intentHandOffs(intent)).toEqual(tries);
  });
});
