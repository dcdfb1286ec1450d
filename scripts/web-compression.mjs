// Brotli and gzip for the preview server's text files. The best brotli level takes seconds on the bundle,
// so every text file of the export is compressed ahead in the background; a request that comes before its
// file is done gets a quick lower level instead of waiting.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml|font\/(ttf|otf))/;

// A qvalue is 0 to 1 with at most three decimals; an entry with any other q is ignored.
const QVALUE = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/;

/**
 * The encoding to send for an Accept-Encoding header: the one of br and gzip that the client weighs
 * higher (br when they are even), or none when it takes neither or weighs identity higher still.
 */
export function negotiateEncoding(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part
      .toLowerCase()
      .split(';')
      .map((p) => p.trim());
    if (!name) continue;
    const q = params.find((p) => /^q\s*=/.test(p))?.replace(/^q\s*=\s*/, '');
    if (q !== undefined && !QVALUE.test(q)) continue;
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const best = weight('br') >= weight('gzip') ? 'br' : 'gzip';
  // Without an entry of its own, identity is only what is left when nothing else is taken.
  if (weight(best) <= 0 || (accepted.get('identity') ?? 0) > weight(best)) return null;
  return best;
}

function quickBrotli(buf) {
  return zlib.brotliCompressSync(buf, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buf.length },
  });
}

function bestBrotli(buf) {
  return brotli(buf, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buf.length,
    },
  });
}

export function createCompressor() {
  // file path -> { key, br (Buffer | null), pending }
  const files = new Map();
  const keyOf = (s) => `${s.size}:${s.mtimeMs}`;

  function entry(file, s) {
    let e = files.get(file);
    if (!e || e.key !== keyOf(s)) {
      e = { key: keyOf(s), br: null, gzip: null };
      files.set(file, e);
      const key = e.key;
      bestBrotli(readFileSync(file)).then(
        (out) => {
          if (files.get(file)?.key === key) files.get(file).br = out;
        },
        () => {},
      );
    }
    return e;
  }

  return {
    compressible: (type) => COMPRESSIBLE.test(type),
    /** Starts compressing the text files under dir. */
    warm(dir, types) {
      const walk = (d) => {
        let names = [];
        try {
          names = readdirSync(d, { withFileTypes: true });
        } catch {
          return;
        }
        for (const n of names) {
          const p = path.join(d, n.name);
          if (n.isDirectory()) walk(p);
          else if (
            COMPRESSIBLE.test(types[path.extname(n.name).toLowerCase()] ?? '') &&
            !n.name.endsWith('.html')
          )
            entry(p, statSync(p));
        }
      };
      walk(dir);
    },
    /** The body compressed: `source` is a file path (with its stat) or the bytes of a generated page. */
    compress(source, encoding, stat) {
      if (Buffer.isBuffer(source)) {
        return encoding === 'br' ? quickBrotli(source) : zlib.gzipSync(source, { level: 9 });
      }
      const e = entry(source, stat);
      if (encoding === 'br') return e.br ?? quickBrotli(readFileSync(source));
      e.gzip ??= zlib.gzipSync(readFileSync(source), { level: 9 });
      return e.gzip;
    },
  };
}
