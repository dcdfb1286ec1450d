import { Asset } from 'expo-asset';

import { reportError } from './errors';
import { wait } from './timers';

// Browsers may have no Myanmar font at all (then Burmese shows as empty boxes), and the text width the
// ticker measures must be that of the font it is drawn in. So the app brings Noto Sans Myanmar and
// registers it, for the Myanmar block only, under "Segoe UI": a name that both default web font stacks
// (react-native-web's text and the navigation's title bars) list before the fonts a browser has for
// Latin text. Latin characters fall through to the next family of the stack as before. Where a real
// Segoe UI is installed, local() faces keep it for everything outside the Myanmar block.
const FAMILY = 'Segoe UI';
export const MYANMAR_RANGE = 'U+1000-109F,U+200C-200D,U+25CC,U+A92E,U+A9E0-A9FE,U+AA60-AA7F,U+116D0-116E3';

// Metro bundles each font file as an asset and gives back its module id.
/* eslint-disable @typescript-eslint/no-require-imports */
const myanmarFaces: [weight: string, module: number][] = [
  ['400', require('@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff2')],
  ['500', require('@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-500-normal.woff2')],
  ['700', require('@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-700-normal.woff2')],
];
/* eslint-enable @typescript-eslint/no-require-imports */

const localFaces: [weight: string, name: string][] = [
  ['300', 'Segoe UI Semilight'],
  ['400', 'Segoe UI'],
  ['600', 'Segoe UI Semibold'],
  ['700', 'Segoe UI Bold'],
];

// Start-up waits no longer than this for the fonts; text laid out before a font arrives is measured anew.
const FONT_WAIT_MS = 3000;
/** The style element of a page drawn at export time that holds its faces (see src/prerender.web.tsx). */
export const FIRST_FRAME_FONTS_ID = 'talvor-fonts';

const myanmarUri = (module: number) => Asset.fromModule(module).uri;

/** The Myanmar faces the app brings: weight and file. */
export function myanmarFaceFiles(): { weight: number; uri: string }[] {
  return myanmarFaces.map(([weight, module]) => ({ weight: Number(weight), uri: myanmarUri(module) }));
}

/**
 * The same faces as @font-face rules, for a page drawn before any script runs (see
 * src/prerender.web.tsx). `inline` gives, by weight, the source of a cut-down face (a data: URL)
 * holding just the glyphs of that page's own text, so that its first frames paint without the font
 * files; the full faces come once the app runs (loadAppFonts).
 */
export function fontFaceCss(inline: ReadonlyMap<number, string> = new Map()): string {
  return [
    ...localFaces.map(
      ([weight, name]) => `@font-face{font-family:"${FAMILY}";src:local("${name}");font-weight:${weight}}`,
    ),
    ...myanmarFaces.map(([weight, module]) => {
      const src = inline.get(Number(weight)) ?? myanmarUri(module);
      return (
        `@font-face{font-family:"${FAMILY}";src:url(${JSON.stringify(src)}) format("woff2");` +
        `font-weight:${weight};unicode-range:${MYANMAR_RANGE};font-display:block}`
      );
    }),
  ].join('\n');
}

// Title bars and dialog titles only: fetched once start-up is over rather than with the first frames.
const LATER_WEIGHT = '500';

function createFaces(): { face: FontFace; myanmar: boolean; later: boolean }[] {
  return [
    // Added first: a later face wins where ranges overlap, so the Myanmar faces take their block.
    ...localFaces.map(([weight, name]) => ({
      face: new FontFace(FAMILY, `local("${name}")`, { weight }),
      myanmar: false,
      later: false,
    })),
    ...myanmarFaces.map(([weight, module]) => ({
      face: new FontFace(FAMILY, `url(${JSON.stringify(myanmarUri(module))}) format("woff2")`, {
        weight,
        unicodeRange: MYANMAR_RANGE,
        display: 'block',
      }),
      myanmar: true,
      later: weight === LATER_WEIGHT,
    })),
  ];
}

const whenIdle = (f: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(f, { timeout: 2000 }) : setTimeout(f, 1000);

/**
 * Registers the app's fonts and resolves once they are ready, or have failed, or after FONT_WAIT_MS:
 * the app never waits long for them and goes on without them if it must.
 */
export async function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) return;
  try {
    const faces = createFaces();
    const set = document.fonts as FontFaceSet & { add(face: FontFace): void };
    // A Myanmar face of the first frames joins the page's fonts only once it has loaded: the page may
    // already draw its text with a cut-down face of the same weight (see fontFaceCss), and a face that
    // is there but not loaded would hold that text invisible until it is. The others join at once and
    // are fetched when some text needs them, or when start-up is over.
    for (const { face, myanmar, later } of faces) if (!myanmar || later) set.add(face);
    const load = (list: typeof faces) =>
      Promise.allSettled(list.map(({ face }) => face.load())).then((results) => {
        const added: FontFace[] = [];
        results.forEach((r, i) => {
          const { face, myanmar, later } = list[i];
          if (r.status === 'fulfilled' && myanmar && !later) {
            set.add(face);
            added.push(face);
          }
          // A missing local Segoe UI is the normal case outside Windows.
          if (r.status === 'rejected' && myanmar) reportError(r.reason, 'Font not loaded');
        });
        // Faces added loaded raise no loading events; text measured before is measured anew.
        if (added.length && typeof FontFaceSetLoadEvent === 'function')
          set.dispatchEvent(new FontFaceSetLoadEvent('loadingdone', { fontfaces: added }));
      });
    const loaded = load(faces.filter((f) => !f.later));
    void loaded.then(() => whenIdle(() => void load(faces.filter((f) => f.later))));
    // A page drawn at export time already draws its own text with faces it carries, with the same
    // metrics: the app takes it over at once, and on a slow line not seconds later, once the whole
    // faces have come.
    if (document.getElementById(FIRST_FRAME_FONTS_ID)?.textContent?.includes('data:font/')) return;
    await Promise.race([loaded, wait(FONT_WAIT_MS)]);
  } catch (e) {
    reportError(e, 'Fonts not registered');
  }
}
