// Links handed to other apps are parsed here, the same way on every platform: React Native's URL
// class accepts almost anything, and the browser's rejects valid URIs of schemes it does not know.
// Only the structure is checked (RFC 3986); characters that a URI may not hold as they are, such as
// spaces or non-ASCII letters, are percent-encoded rather than rejected.

export class UriFormatError extends Error {
  constructor(reason: string, text: string) {
    super(`${reason}: ${JSON.stringify(text)}`);
    this.name = 'UriFormatError';
  }
}

export type Uri = {
  /** Lower case, without the colon. */
  readonly scheme: string;
  /** The URI's text form, which the URL launcher is given. */
  readonly text: string;
};

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// unreserved, gen-delims and sub-delims: what a URI may hold as it is (besides "%" escapes).
const KEPT = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/;
const HEX = /^[0-9A-Fa-f]{2}$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;

function encodeRest(rest: string, whole: string): string {
  let out = '';
  for (let i = 0; i < rest.length;) {
    const cp = rest.codePointAt(i)!;
    const ch = String.fromCodePoint(cp);
    if (ch === '%') {
      if (!HEX.test(rest.slice(i + 1, i + 3))) throw new UriFormatError('Invalid percent-encoding', whole);
      out += rest.slice(i, i + 3);
      i += 3;
      continue;
    }
    if (cp >= 0xd800 && cp <= 0xdfff) throw new UriFormatError('Unpaired surrogate', whole);
    out += KEPT.test(ch) ? ch : encodeURIComponent(ch);
    i += ch.length;
  }
  return out;
}

function checkAuthority(authority: string, whole: string): void {
  const at = authority.lastIndexOf('@');
  const hostPort = authority.slice(at + 1);
  let host = hostPort;
  let port = '';
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw new UriFormatError('Unterminated host literal', whole);
    host = hostPort.slice(0, close + 1);
    const after = hostPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) throw new UriFormatError('Invalid host', whole);
    port = after.slice(1);
    if (!IP_LITERAL.test(host)) throw new UriFormatError('Invalid host literal', whole);
  } else {
    const colon = hostPort.lastIndexOf(':');
    if (colon >= 0) {
      host = hostPort.slice(0, colon);
      port = hostPort.slice(colon + 1);
    }
    if (/[[\]]/.test(host)) throw new UriFormatError('Invalid host', whole);
  }
  if (port !== '' && (!/^[0-9]+$/.test(port) || Number(port) > 65535)) {
    throw new UriFormatError('Invalid port', whole);
  }
}

/**
 * Parses an absolute URI: a scheme, then the rest. Throws UriFormatError when there is no scheme
 * (a relative reference names nothing another app could open), on a broken "%" escape, an invalid
 * host literal or port.
 */
export function parseUri(text: string): Uri {
  const m = SCHEME.exec(text);
  if (!m) throw new UriFormatError('Missing or invalid scheme', text);
  const scheme = m[1].toLowerCase();
  const rest = encodeRest(text.slice(m[0].length), text);
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    checkAuthority(end < 0 ? rest.slice(2) : rest.slice(2, end + 2), text);
  }
  return { scheme, text: `${scheme}:${rest}` };
}
