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
const MYANMAR_RANGE = 'U+1000-109F,U+200C-200D,U+25CC,U+A92E,U+A9E0-A9FE,U+AA60-AA7F,U+116D0-116E3';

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

const myanmarUri = (module: number) => Asset.fromModule(module).uri;

/**
 * The same faces as @font-face rules, for a page drawn before any script runs (see
 * src/prerender.web.tsx), and the addresses of the faces its first frame draws with.
 */
export function fontFaceCss(): { css: string; firstFrameFiles: string[] } {
  const rules = [
    ...localFaces.map(
      ([weight, name]) => `@font-face{font-family:"${FAMILY}";src:local("${name}");font-weight:${weight}}`,
    ),
    ...myanmarFaces.map(
      ([weight, module]) =>
        `@font-face{font-family:"${FAMILY}";src:url(${JSON.stringify(myanmarUri(module))}) format("woff2");` +
        `font-weight:${weight};unicode-range:${MYANMAR_RANGE};font-display:block}`,
    ),
  ];
  // The home screen draws with 400 and the welcome popup's first line with 700.
  const firstFrame = myanmarFaces.filter(([weight]) => weight !== '500');
  return { css: rules.join('\n'), firstFrameFiles: firstFrame.map(([, module]) => myanmarUri(module)) };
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
    for (const { face } of faces) set.add(face);
    const load = (list: typeof faces) =>
      Promise.allSettled(list.map(({ face }) => face.load())).then((results) =>
        results.forEach((r, i) => {
          // A missing local Segoe UI is the normal case outside Windows.
          if (r.status === 'rejected' && list[i].myanmar) reportError(r.reason, 'Font not loaded');
        }),
      );
    const loaded = load(faces.filter((f) => !f.later));
    // A face not loaded yet is still fetched as soon as some text needs it.
    void loaded.then(() => whenIdle(() => void load(faces.filter((f) => f.later))));
    await Promise.race([loaded, wait(FONT_WAIT_MS)]);
  } catch (e) {
    reportError(e, 'Fonts not registered');
  }
}
