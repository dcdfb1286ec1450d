// What text a page drawn at export time holds, by font weight: for the cut-down faces it carries
// (src/prerender.web.tsx).

const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

const decodeEntities = (s: string) =>
  s.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos|nbsp);/gi, (_, e: string) => {
    if (e[0] === '#')
      return String.fromCodePoint(
        e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : Number(e.slice(1)),
      );
    return ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' } as Record<string, string>)[
      e.toLowerCase()
    ];
  });

const numericWeight = (w: string) => (w === 'bold' ? 700 : w === 'normal' ? 400 : Number(w) || 400);

/**
 * The texts of server-rendered markup (its text nodes, in order) by the font weight they are drawn in:
 * react-native-web gives each style its own class; a weight is set by a class or a style attribute,
 * or inherited.
 */
export function textByWeight(markup: string, css: string): Map<number, string[]> {
  const classWeight = new Map<string, number>();
  for (const [, name, body] of css.matchAll(/\.([\w-]+)\{([^}]*)\}/g)) {
    const explicit = /(?:^|;)\s*font-weight:\s*([\w]+)/.exec(body);
    if (explicit) classWeight.set(name, numericWeight(explicit[1]));
    // The shorthand resets the weight, to normal unless it names one.
    else if (/(?:^|;)\s*font:/.test(body)) classWeight.set(name, /\bbold\b/.test(body) ? 700 : 400);
  }
  const byWeight = new Map<number, string[]>();
  const stack = [400];
  for (const m of markup.matchAll(/<(\/?)([a-zA-Z][\w-]*)([^>]*?)(\/?)>|([^<]+)/g)) {
    const [, closing, tag, attrs, selfClosing, text] = m;
    const current = stack[stack.length - 1];
    if (text !== undefined) {
      byWeight.set(current, [...(byWeight.get(current) ?? []), decodeEntities(text)]);
    } else if (closing) {
      if (stack.length > 1) stack.pop();
    } else if (!selfClosing && !VOID_ELEMENTS.has(tag.toLowerCase())) {
      let weight = current;
      const classes = /\bclass="([^"]*)"/.exec(attrs)?.[1].split(/\s+/) ?? [];
      // Atomic rules (r-) come after the base ones (css-) in the sheet, and win.
      for (const c of [...classes].sort((a, b) => Number(a.startsWith('r-')) - Number(b.startsWith('r-'))))
        weight = classWeight.get(c) ?? weight;
      const inline = /font-weight:\s*([\w]+)/.exec(/\bstyle="([^"]*)"/.exec(attrs)?.[1] ?? '');
      if (inline) weight = numericWeight(inline[1]);
      stack.push(weight);
    }
  }
  return byWeight;
}

/** The face of `available` that a browser draws `weight` with (the CSS font matching of weights). */
export function matchedWeight(weight: number, available: number[]): number {
  const sorted = [...available].sort((a, b) => a - b);
  if (sorted.includes(weight)) return weight;
  const below = sorted.filter((w) => w < weight).reverse();
  const above = sorted.filter((w) => w > weight);
  if (weight >= 400 && weight <= 500) {
    const upTo500 = above.filter((w) => w <= 500);
    return [...upTo500, ...below, ...above.filter((w) => w > 500)][0];
  }
  return (weight < 400 ? [...below, ...above] : [...above, ...below])[0];
}

export function inUnicodeRange(range: string, ch: string): boolean {
  const cp = ch.codePointAt(0)!;
  return range.split(',').some((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return cp >= parseInt(from, 16) && cp <= parseInt(to, 16);
  });
}
