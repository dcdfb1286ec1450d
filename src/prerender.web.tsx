// Drawn at export time, in Node (scripts/prerender-web.mjs): the app's first rendering as HTML, with the
// style rules and fonts it needs, so that the browser paints the home screen from index.html alone and
// the app takes that markup over when its script has run (src/platform/startup/root.web.tsx); and the welcome
// popup, which the page shows right after that first frame until the app's own popup stands.
import { loadAsync } from 'expo-font';
import { getServerResourceDescriptors } from 'expo-font/build/server';
import { renderToString } from 'react-dom/server';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import { View } from 'react-native';

import { APP_TITLE, MyApp } from './MyApp';
import { AppShell } from './platform/startup/AppShell';
import { DEFAULT_CONFIG } from './platform/config';
import { SANDBOX } from './platform/webView/GameWebView';
import { installFirebase } from './platform/firebase/services';
import type { FirebaseServices } from './platform/firebase/types';
import { FIRST_FRAME_FONTS_ID, fontFaceCss, MYANMAR_RANGE, myanmarFaceFiles } from './platform/fonts';
import { inUnicodeRange, matchedWeight, textByWeight } from './platform/burmese/firstFrameText';
import { HANDOFF_MESSAGES, TELEGRAM_LABEL, VIBER_LABEL } from './screens/contact/contactTexts';
import { HandoffDialog } from './screens/contact/LoadingDialog';
import { MessengerButton } from './screens/contact/MessengerButton';
import { contactScreenOptions, SecondPage } from './screens/contact/SecondPage';
import { gameScreenOptions, RefreshButton } from './screens/game/ThirdPage';
import { WelcomePopup } from './screens/home/WelcomePopup';
import { iconFonts } from './ui/icons';
import { StandingScreen, type RouteConfig } from './ui/RootStack';
import { FOCUS_RING_CSS, FOCUS_RING_STYLE_ID } from './ui/focusRing';
import { StartFailedNotice } from './ui/StartFailedNotice';
import { colors } from './ui/theme';

export type FirstFrame = {
  /** The markup that goes inside the root element. */
  html: string;
  /** The welcome popup as it stands once open, shown by the page right after its first frame. */
  popup: string;
  /** The message the page shows instead when the app does not start. */
  startFailed: string;
  /** The screens the page opens at a tap on a home button, before the app can. */
  screens: Record<'Contact' | 'Game', string>;
  /**
   * What the drawn contact screen puts in place as it goes on (src/screens/contact/drawnContact.web.ts):
   * each messenger button enabled and after a failed load, and its hand-off dialog.
   */
  contactParts: Record<string, string>;
  /** The game screen's frame as the app makes it: its address unless configured, its sandbox for another origin. */
  gameFrame: { defaultUrl: string; sandbox: string };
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
const NO_BARS = { top: 0, right: 0, bottom: 0, left: 0 };
// A screen the page opens itself is not measured: its paddings take the system bars from the page.
const PAGE_BARS = Object.fromEntries(
  (['top', 'right', 'bottom', 'left'] as const).map((side) => [side, `env(safe-area-inset-${side}, 0px)`]),
) as unknown as typeof NO_BARS;

// The game screen while its page has not yet begun to load: the frame is the app's to create.
function GameScreenBeforeItsPage() {
  return <View testID="game-screen" style={{ flex: 1, backgroundColor: colors.white }} />;
}

function drawnScreens(): FirstFrame['screens'] {
  const draw = (name: 'Contact' | 'Game', config: RouteConfig) =>
    renderToString(
      <AppShell title={APP_TITLE}>
        <SafeAreaInsetsContext.Provider value={PAGE_BARS}>
          <StandingScreen name={name} config={config} />
        </SafeAreaInsetsContext.Provider>
      </AppShell>,
    ).replace(/^(<link [^>]*>)+/, '');
  return {
    Contact: draw('Contact', { component: SecondPage, kind: 'screen', options: contactScreenOptions }),
    Game: draw('Game', {
      component: GameScreenBeforeItsPage,
      kind: 'screen',
      // The game screen adds its refresh button as it is first drawn.
      options: {
        ...gameScreenOptions,
        headerRight: ({ tintColor }) => <RefreshButton onPress={() => {}} color={tintColor} />,
      },
    }),
  };
}

// The contact screen's buttons once the load has ended, and the hand-off dialogs, as the app draws them.
function contactParts(): FirstFrame['contactParts'] {
  const parts: FirstFrame['contactParts'] = {};
  const colour = { viber: colors.deepPurpleA200, telegram: colors.cyan500 };
  const label = { viber: VIBER_LABEL, telegram: TELEGRAM_LABEL };
  for (const m of ['viber', 'telegram'] as const) {
    for (const enabled of [true, false]) {
      parts[`${m}-${enabled ? 'enabled' : 'failed'}`] = renderToString(
        <MessengerButton
          color={colour[m]}
          icon={m}
          label={label[m]}
          onPress={enabled ? () => {} : undefined}
          shimmer={false}
        />,
      );
    }
    // Drawn without system bars; the page's style moves the card between them, as the popup's.
    const route = { key: m, name: 'HandoffDialog', params: { message: HANDOFF_MESSAGES[m] } } as const;
    parts[`handoff-${m}`] = renderToString(
      <SafeAreaInsetsContext.Provider value={NO_BARS}>
        <HandoffDialog route={route} navigation={{ setOptions: () => {} }} />
      </SafeAreaInsetsContext.Provider>,
    );
  }
  return parts;
}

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
  // Drawn as it stands without system bars; the page's style moves its card between them (see
  // scripts/prerender-web.mjs).
  const popup = renderToString(
    <SafeAreaInsetsContext.Provider value={NO_BARS}>
      <WelcomePopup />
    </SafeAreaInsetsContext.Provider>,
  ).replace(/^(<link [^>]*>)+/, '');
  const startFailed = renderToString(<StartFailedNotice />);
  const screens = drawnScreens();
  const parts = contactParts();
  const sheet = StyleSheet.getSheet();
  // The message must draw without any font file, too: a line that failed the scripts fails those.
  const inline = await inlineFaces(
    html + popup + startFailed + screens.Contact + screens.Game + Object.values(parts).join(''),
    sheet.textContent,
    cutFace,
  );
  const iconResources = getServerResourceDescriptors();
  const head = [
    `<style id="${FIRST_FRAME_FONTS_ID}">${fontFaceCss(inline)}</style>`,
    ...iconResources.flatMap((d) =>
      d.type === 'style' ? [`<style id="${attr(d.id)}">${d.css}</style>`] : [],
    ),
    `<style id="${attr(sheet.id)}">${sheet.textContent}</style>`,
    `<style id="${FOCUS_RING_STYLE_ID}">${FOCUS_RING_CSS}</style>`,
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
    startFailed,
    screens,
    contactParts: parts,
    gameFrame: { defaultUrl: DEFAULT_CONFIG.gameSiteUrl, sandbox: SANDBOX },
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

/** By weight, the cut-down Myanmar faces of the page's own text (faces its text does not use: none). */
async function inlineFaces(markup: string, css: string, cutFace: CutFace): Promise<Map<number, string>> {
  const faces = myanmarFaceFiles();
  const textsByFace = new Map<number, string[]>();
  for (const [weight, texts] of textByWeight(markup, css)) {
    const face = matchedWeight(
      weight,
      faces.map((f) => f.weight),
    );
    const myanmar = texts.filter((t) => [...t].some((ch) => inUnicodeRange(MYANMAR_RANGE, ch)));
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
