// Drawn at export time, in Node (scripts/prerender-web.mjs): the app's first rendering as HTML, with the
// style rules and fonts it needs, so that the browser paints the home screen from index.html alone and
// the app takes that markup over when its script has run (src/platform/root.web.tsx); and the welcome
// popup, which the page shows right after that first frame until the app's own popup stands.
import { loadAsync } from 'expo-font';
import { getServerResourceDescriptors } from 'expo-font/build/server';
import { renderToString } from 'react-dom/server';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { APP_TITLE, MyApp } from './MyApp';
import { AppShell } from './platform/AppShell';
import { installFirebase } from './platform/firebase/services';
import type { FirebaseServices } from './platform/firebase/types';
import { fontFaceCss, MYANMAR_UNICODE_RANGE, myanmarFaceFiles } from './platform/fonts';
import { WelcomePopup } from './screens/home/WelcomePopup';
import { iconFonts } from './ui/icons';

export type FirstFrame = {
  /** The markup that goes inside the root element. */
  html: string;
  /** The welcome popup as it stands once open, shown by the page right after its first frame. */
  popup: string;
  /** Style elements for the head. */
  head: string[];
  /** Files the first frame draws with, to be fetched at once. */
  fonts: string[];
  images: string[];
};

// Nothing is subscribed or requested while drawing: screens only take their clients when created.
const idle = new Promise<never>(() => {});
const drawingServices: FirebaseServices = {
  documentStore: () => ({ onDocument: () => () => {}, getDocument: () => idle }),
  messaging: () => ({
    requestPermission: () => idle,
    getToken: () => idle,
    onMessage: () => () => {},
    onNotificationOpenedApp: () => () => {},
  }),
};

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Cuts the face in `file` down to what the texts need (with their shaping) and gives it as a data:
 * URL. Runs in the drawing process, which has the export's files.
 */
export type CutFace = (file: string, texts: string[]) => Promise<string>;

/**
 * `pictures`: the addresses of every picture the app bundles; they are drawn as if loaded.
 * `cutFace`: makes the cut-down Myanmar faces that the page carries inline for its own text.
 */
export async function renderFirstFrame(pictures: string[], cutFace: CutFace): Promise<FirstFrame> {
  installFirebase(drawingServices);
  for (const uri of pictures) ImageUriCache.add(uri);
  // The icon fonts of the first frames, as the browser registers them (expo-font's server resources).
  await loadAsync(iconFonts);
  // React puts preloads of the pictures it met in front of the markup; the page gets its own in the
  // head, where they start sooner, and the root must hold only what the app renders.
  const html = renderToString(
    <AppShell title={APP_TITLE}>
      <MyApp />
    </AppShell>,
  ).replace(/^(<link [^>]*>)+/, '');
  const popup = renderToString(<WelcomePopup />).replace(/^(<link [^>]*>)+/, '');
  const sheet = StyleSheet.getSheet();
  const inline = await inlineFaces(html + popup, sheet.textContent, cutFace);
  const iconResources = getServerResourceDescriptors();
  const head = [
    `<style id="talvor-fonts">${fontFaceCss(inline)}</style>`,
    ...iconResources.flatMap((d) =>
      d.type === 'style' ? [`<style id="${attr(d.id)}">${d.css}</style>`] : [],
    ),
    `<style id="${attr(sheet.id)}">${sheet.textContent}</style>`,
  ];
  // Only the icon faces the home screen or the popup name are fetched up front; the others stay declared.
  const iconFiles = iconResources.flatMap((d) => (d.type === 'link' ? [d.href] : []));
  const usedIconFiles = iconFiles.filter((href) => {
    const css = iconResources.find((d) => d.type === 'style');
    const family = css && css.type === 'style' ? familyOf(css.css, href) : null;
    return family !== null && (html + popup).includes(`font-family:${family}`);
  });
  const images = [...html.matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
  return {
    html,
    popup,
    head,
    fonts: usedIconFiles,
    images: [...new Set(images)],
  };
}

/** The font family of the @font-face rule in `css` whose source is `href`. */
function familyOf(css: string, href: string): string | null {
  for (const rule of css.split('}')) {
    if (!rule.includes(href)) continue;
    const m = /font-family:\s*"?([^";]+)"?/.exec(rule);
    if (m) return m[1].trim();
  }
  return null;
}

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

function inUnicodeRange(range: string, ch: string): boolean {
  const cp = ch.codePointAt(0)!;
  return range.split(',').some((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return cp >= parseInt(from, 16) && cp <= parseInt(to, 16);
  });
}

/** By weight, the cut-down Myanmar faces of the page's own text (faces its text does not use: none). */
async function inlineFaces(markup: string, css: string, cutFace: CutFace): Promise<Map<number, string>> {
  const faces = myanmarFaceFiles();
  const textsByFace = new Map<number, string[]>();
  for (const [weight, texts] of textByWeight(markup, css)) {
    const face = matchedWeight(
      weight,
      faces.map((f) => f.weight),
    );
    const myanmar = texts.filter((t) => [...t].some((ch) => inUnicodeRange(MYANMAR_UNICODE_RANGE, ch)));
    textsByFace.set(face, [...(textsByFace.get(face) ?? []), ...myanmar]);
  }
  const inline = new Map<number, string>();
  for (const { weight, uri } of faces) {
    const texts = textsByFace.get(weight);
    // Each text node as it stands, and all of them in a row: the browser may shape across the
    // elements of a line (react-native-web wraps each syllable of a wrapped text in its own).
    if (texts?.length) inline.set(weight, await cutFace(uri, [...texts, texts.join('')]));
  }
  return inline;
}
