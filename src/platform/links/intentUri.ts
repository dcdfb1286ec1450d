// `intent:` links, which pages write for Android browsers: the address another app opens, the app's
// package and the page to show in the browser when that app is not installed. Android's own VIEW of
// such a link finds no app, so the launcher opens the pieces instead. Only these three are read: the
// action, category, component, flags and extras a link may carry are ignored, so that a page cannot
// start an app's private screens or hand it data.
//   intent://HOST/PATH#Intent;scheme=SCHEME;package=PACKAGE;S.browser_fallback_url=ENCODED;end
import { parseUri } from './uri';

export type IntentUri = {
  /** The address the target app opens (SCHEME://HOST/PATH), or null when the link names none. */
  readonly target: string | null;
  /** The target app's package, or null. */
  readonly packageName: string | null;
  /** An http(s) page for the browser when no app opens the target, or null. */
  readonly fallbackUrl: string | null;
};

const INTENT_SCHEME = /^intent:/i;
const MARK = '#Intent;';
const END = 'end';
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Schemes that would open something of this app's or the phone's own rather than a page or an app.
const REFUSED_TARGETS = new Set(['intent', 'javascript', 'file', 'content', 'data', 'blob', 'about']);
const WEB = new Set(['http', 'https']);

function decode(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * Parses an `intent:` link. Returns null for anything else and for a malformed link (no `#Intent;`
 * part or no `;end`, a field without `=`, a broken escape, a scheme, package or target that is not
 * valid), and for one that names nothing to open. Never throws.
 */
export function parseIntentUri(text: string): IntentUri | null {
  if (!INTENT_SCHEME.test(text)) return null;
  // The last mark, as Android reads it: the address before it may have a fragment of its own.
  const mark = text.lastIndexOf(MARK);
  if (mark < 0) return null;
  const rest = text.slice(mark + MARK.length);
  if (rest !== END && !rest.endsWith(`;${END}`)) return null;
  const body = rest.slice(0, -END.length).replace(/;$/, '');
  const fields = body === '' ? [] : body.split(';');
  let scheme: string | null = null;
  let packageName: string | null = null;
  let fallback: string | null = null;
  for (const field of fields) {
    const eq = field.indexOf('=');
    if (eq <= 0) return null;
    const key = field.slice(0, eq);
    const value = decode(field.slice(eq + 1));
    if (value === null) return null;
    if (key === 'scheme') scheme = value;
    else if (key === 'package') packageName = value;
    else if (key === 'S.browser_fallback_url') fallback = value;
  }
  if (scheme !== null && !SCHEME.test(scheme)) return null;
  if (packageName !== null && !PACKAGE.test(packageName)) return null;

  let target: string | null = null;
  const data = text.slice('intent:'.length, mark);
  if (scheme !== null && data !== '') {
    if (REFUSED_TARGETS.has(scheme.toLowerCase())) return null;
    try {
      target = parseUri(`${scheme}:${data}`).text;
    } catch {
      return null;
    }
  }
  let fallbackUrl: string | null = null;
  if (fallback !== null) {
    try {
      const uri = parseUri(fallback);
      // As in the browsers: a fallback that is not a web page is ignored.
      if (WEB.has(uri.scheme)) fallbackUrl = uri.text;
    } catch {
      // ignored, as above
    }
  }
  if (target === null && packageName === null && fallbackUrl === null) return null;
  return { target, packageName, fallbackUrl };
}

/**
 * What to open for the link, in order, until one opens: the target app, then the fallback page in the
 * browser, or else the app's page in the store (the store app, then the store's web page).
 */
export function intentHandOffs({ target, packageName, fallbackUrl }: IntentUri): string[] {
  const tries: string[] = [];
  if (target !== null) tries.push(target);
  if (fallbackUrl !== null) tries.push(fallbackUrl);
  else if (packageName !== null) {
    tries.push(`market://details?id=${packageName}`);
    tries.push(`https://play.google.com/store/apps/details?id=${packageName}`);
  }
  return tries;
}
