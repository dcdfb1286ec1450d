// Draws the app's first frame into a web export's index.html, so that the browser paints the home
// screen before any script has run; the app then takes that markup over (src/platform/startup/root.web.tsx).
// Run after `expo export`, before the steps that fingerprint the final files.
//   node scripts/prerender-web.mjs <web export folder>
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import subsetFont from 'subset-font';

import { RAN_WAIT_MS, START_WAIT_MS } from './start-waits.cjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ENTRY = path.join(ROOT, 'src', 'prerender.web.tsx');
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
const ASSET_EXTS = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'ttf', 'otf', 'woff', 'woff2'];

/**
 * What the export's bundles give for each bundled file, keyed by its path in the repository: Metro
 * turns `require('./x.png')` into `{uri, width, height, toString}` and a font into its address. The
 * drawing must use exactly these, or the app would not find its own markup.
 */
export function exportedAssets(distDir) {
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const found = new Map();
  const forms = [
    /exports=\{uri:"(\/assets\/[^"]+)",width:(\d+),height:(\d+),toString\(\)\{return this\.uri\}\}/g,
    /exports="(\/assets\/[^"]+)"/g,
  ];
  for (const f of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const js = readFileSync(path.join(jsDir, f), 'utf8');
    for (const re of forms) {
      for (const m of js.matchAll(re)) {
        const [, uri, width, height] = m;
        const source = uri.slice('/assets/'.length).replace(/\.[0-9a-f]{32}(?=\.[^./]+$)/, '');
        found.set(
          path.join(ROOT, source),
          width ? { uri, width: Number(width), height: Number(height) } : uri,
        );
      }
    }
  }
  return found;
}

function assetModule(value) {
  if (typeof value === 'string') return `module.exports = ${JSON.stringify(value)};`;
  return `module.exports = { ...${JSON.stringify(value)}, toString() { return this.uri; } };`;
}

/**
 * An esbuild plugin that gives every bundled picture and font what the export's bundles give for it
 * (see exportedAssets), so that code bundled here finds the export's own files.
 */
export function exportedAssetsPlugin(assets) {
  const filter = new RegExp(`\\.(${ASSET_EXTS.join('|')})$`);
  return {
    name: 'exported-assets',
    setup(b) {
      b.onResolve({ filter }, async (args) => {
        if (args.pluginData === 'resolved') return undefined;
        const r = await b.resolve(args.path, {
          resolveDir: args.resolveDir,
          kind: args.kind,
          pluginData: 'resolved',
        });
        if (r.errors.length) return { errors: r.errors };
        return { path: r.path.replace(/@\dx(?=\.[^.]+$)/, ''), namespace: 'exported-asset' };
      });
      b.onLoad({ filter: /.*/, namespace: 'exported-asset' }, (args) => {
        const value = assets.get(args.path);
        if (value === undefined) {
          return {
            errors: [{ text: `${path.relative(ROOT, args.path)} is not in the web export's bundles` }],
          };
        }
        return { contents: assetModule(value), loader: 'js' };
      });
    },
  };
}

/**
 * esbuild options that resolve the app's modules as the web build does: web files first,
 * `react-native` as react-native-web, the export's assets. `conditions` are the package export
 * conditions; a page that uses Firebase services of its own takes their browser builds with ['browser'].
 */
export function webResolution(assets, { conditions = ['react-native', 'browser'] } = {}) {
  return {
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions,
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    plugins: [exportedAssetsPlugin(assets)],
  };
}

/** Bundles the drawing entry for Node with the web build's module resolution. */
async function bundleEntry(assets, outfile) {
  await build({
    ...webResolution(assets),
    entryPoints: [ENTRY],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // One React for the app and for the renderer: both come from the repository's node_modules.
    external: ['react', 'react/*', 'react-dom', 'react-dom/*'],
    sourcemap: 'inline',
    logLevel: 'error',
  });
}

const CONTACT_ENTRY = path.join(ROOT, 'src', 'screens', 'contact', 'drawnContact.web.ts');
// The drawn contact screen's script goes into every first visit's page: it must stay small.
const CONTACT_SCRIPT_MAX_BYTES = 8 * 1024;

/**
 * The drawn contact screen's script (its read, the app's rule for the links, its hand-off), bundled
 * from the app's own modules for the page to carry inline.
 */
export async function drawnContactScript(assets = new Map()) {
  const out = await build({
    ...webResolution(assets, { conditions: ['browser'] }),
    entryPoints: [CONTACT_ENTRY],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'error',
  });
  const code = out.outputFiles[0].text.trim();
  if (Buffer.byteLength(code) > CONTACT_SCRIPT_MAX_BYTES || /<\/script/i.test(code)) {
    throw new Error(
      `${path.relative(ROOT, CONTACT_ENTRY)} bundles to ${Buffer.byteLength(code)} bytes (at most ${CONTACT_SCRIPT_MAX_BYTES}, and no "</script"): what does it import?`,
    );
  }
  return code;
}

/** The markup, head elements and early fetches of the first frame, drawn in this process. */
export async function renderFirstFrame(distDir) {
  const assets = exportedAssets(distDir);
  const dir = path.join(ROOT, 'node_modules', '.cache', 'talvor-prerender');
  mkdirSync(dir, { recursive: true });
  const outfile = path.join(dir, `entry-${process.pid}.cjs`);
  try {
    await bundleEntry(assets, outfile);
    // Modules that look for a browser find none here and take their server paths.
    process.setSourceMapsEnabled?.(true);
    const entry = createRequire(import.meta.url)(outfile);
    const pictures = [...assets.values()].flatMap((v) => (typeof v === 'string' ? [] : [v.uri]));
    const frame = await entry.renderFirstFrame(pictures, (uri, text) =>
      cutFace(path.join(distDir, uri), text),
    );
    return { ...frame, contactScript: await drawnContactScript(assets) };
  } finally {
    if (!process.env.KEEP_PRERENDER_BUNDLE) rmSync(outfile, { force: true });
  }
}

// hb-subset flags: keep glyph ids (so that shaping can be compared), take only the glyphs given.
const HB_SUBSET_FLAGS_RETAIN_GIDS = 0x2;
const HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE = 0x200;
const HB_SUBSET_SETS_LAYOUT_FEATURE_TAG = 6;
const HB_MEMORY_MODE_WRITABLE = 2;

let hbSubset = null;
async function subsetter() {
  if (!hbSubset) {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
    hbSubset = (await WebAssembly.instantiate(wasm)).instance.exports;
    hbSubset._initialize();
  }
  return hbSubset;
}

/**
 * `text` shaped with the face in `sfnt`: the ids of every glyph it passed through, and what it ends
 * with, told by each glyph's outline and position (so that faces with other glyph ids compare).
 */
export async function shaped(sfnt, text) {
  const hb = await import('harfbuzzjs');
  const font = new hb.Font(new hb.Face(new hb.Blob(sfnt), 0));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  const trace = hb.shapeWithTrace(font, buffer, [], 0, hb.TracePhase.DONT_STOP);
  const glyphs = new Set(trace.flatMap((step) => (step.glyphs ? step.t.map((g) => g.g) : [])));
  const result = buffer
    .getGlyphInfosAndPositions()
    .map((g) =>
      [font.glyphToPath(g.codepoint), g.cluster, g.xAdvance, g.yAdvance, g.xOffset, g.yOffset].join(' '),
    )
    .join('|');
  return { glyphs, result };
}

/** The face in `sfnt` with just the given characters and glyphs (and the layout rules among them). */
async function subsetGlyphs(sfnt, codePoints, glyphs) {
  const hb = await subsetter();
  const input = hb.hb_subset_input_create_or_fail();
  const data = hb.malloc(sfnt.length);
  new Uint8Array(hb.memory.buffer).set(sfnt, data);
  const blob = hb.hb_blob_create(data, sfnt.length, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  try {
    const features = hb.hb_subset_input_set(input, HB_SUBSET_SETS_LAYOUT_FEATURE_TAG);
    hb.hb_set_clear(features);
    hb.hb_set_invert(features);
    hb.hb_subset_input_set_flags(
      input,
      hb.hb_subset_input_get_flags(input) | HB_SUBSET_FLAGS_RETAIN_GIDS | HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE,
    );
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const c of codePoints) hb.hb_set_add(unicodes, c);
    const glyphSet = hb.hb_subset_input_glyph_set(input);
    for (const g of glyphs) hb.hb_set_add(glyphSet, g);
    const subset = hb.hb_subset_or_fail(face, input);
    if (!subset) throw new Error('hb_subset_or_fail failed');
    const result = hb.hb_face_reference_blob(subset);
    const at = hb.hb_blob_get_data(result, 0);
    const bytes = Buffer.from(
      new Uint8Array(hb.memory.buffer).subarray(at, at + hb.hb_blob_get_length(result)),
    );
    hb.hb_blob_destroy(result);
    hb.hb_face_destroy(subset);
    return bytes;
  } finally {
    hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(data);
  }
}

/**
 * The face in `file` with only the glyphs that `texts` are drawn with, as a data: URL of a WOFF2 file.
 * The glyphs are those that shaping each text goes through, so the cut face shapes these texts exactly
 * as the whole face does, which is checked; where it would not, the face keeps what every substitution
 * of these characters can reach (larger).
 */
export async function cutFace(file, texts) {
  const whole = await subsetFont(readFileSync(file), null, { targetFormat: 'sfnt', keepAllGlyphs: true });
  const glyphs = new Set([0]);
  const expected = [];
  for (const text of texts) {
    const s = await shaped(whole, text);
    s.glyphs.forEach((g) => glyphs.add(g));
    expected.push(s.result);
  }
  const codePoints = new Set([...texts.join('')].map((c) => c.codePointAt(0)));
  const cut = await subsetGlyphs(whole, codePoints, glyphs);
  let woff2 = await subsetFont(cut, null, { targetFormat: 'woff2', keepAllGlyphs: true });
  const check = await subsetFont(woff2, null, { targetFormat: 'sfnt', keepAllGlyphs: true });
  for (const [i, text] of texts.entries()) {
    if ((await shaped(check, text)).result === expected[i]) continue;
    console.warn(`${path.basename(file)}: the cut face shapes "${text}" otherwise; keeping the closure.`);
    woff2 = await subsetFont(readFileSync(file), texts.join(''), { targetFormat: 'woff2' });
    break;
  }
  return `data:font/woff2;base64,${Buffer.from(woff2).toString('base64')}`;
}

const escapeAttr = (s) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export const EARLY_POPUP_ID = 'talvor-welcome';
export const START_FAILED_ID = 'talvor-start-failed';
// The screen a home button opens, drawn from its template at the tap while the app is not there yet.
export const DRAWN_SCREEN_ID = 'talvor-screen';
const DRAWN_FRAME_ID = 'talvor-game-frame';
const SCREEN_TEMPLATE_PREFIX = 'talvor-screen-';
const SCREEN_OF_BUTTON = { 'play-button': 'Game', 'contact-button': 'Contact' };
// Head elements (see scripts/make-images.mjs) that the page adds when it starts the app's scripts.
export const AFTER_START_TEMPLATE_ID = 'talvor-after-start';
// The buttons the page draws, and the tint each shows while pressed (the home buttons' is the app's own).
const DRAWN_BUTTONS = `#root [data-testid=play-button],#root [data-testid=contact-button],#${EARLY_POPUP_ID} [role=button],#${START_FAILED_ID} [role=button],${['viber', 'telegram'].map((m) => `#${DRAWN_SCREEN_ID} [data-early-testid=${m}-button]:not([aria-disabled=true])`).join(',')}`;
const PRESSED_STYLE =
  `#root [data-talvor-pressed],#${DRAWN_SCREEN_ID} [data-talvor-pressed]{background-color:rgba(255,255,255,0.12)}` +
  `#${EARLY_POPUP_ID} [data-talvor-pressed],#${START_FAILED_ID} [data-talvor-pressed]{background-color:rgba(0,0,0,0.12)}`;

// Runs before the page is drawn. Taps that reach the drawn home screen before the app runs: the first
// button tapped is kept, and the app presses it again once it has taken the page over (only the first
// counts, as in the app, where that first tap covers the home screen with the screen it opens). Right
// after the first frame, the drawn welcome popup shows, modal as the app's own: the drawn screen under
// it is inert and the focus is on the popup. The close button (or Escape) closes it at once,
// its barrier takes taps and does nothing. The app takes the popup over when its own stands (root.web.tsx).
// Every drawn button shows its pressed state from the pointer's first contact, by the page's own rule,
// also once the app runs (its own pressed state waits for a rendering).
// The app's scripts are fetched once the popup's text has been painted in its own font (or after MAX_WAIT_MS,
// as in a hidden tab), so that on a slow line the pictures and fonts of the first frames come first;
// the web app manifest (which has the browser fetch an icon) is linked then too.
// A start that fails (a script not loaded, or the app not there in time) shows the drawn message over
// the page, which would not answer; its button loads the page again. An app that still comes takes the
// page over as usual, and the message goes (root.web.tsx); a tap kept from before the message is dropped,
// and a screen drawn for one is closed.
// Once the popup is closed, a tap on a home button opens the screen it names at once, drawn from its
// template (title bar, back arrow, its loading state), with a history entry of its own, as the app
// would: the back arrow, Escape and the browser's back close it. The app starts with that screen on its
// stack and that entry as its own, and removes the drawn one once its own stands (drawnScreen.web.ts); until
// its history listener is there, the page's own closes the drawn screen. On a page loaded again on one
// of the app's later entries, the tap is kept for the app instead, which first steps back to the home
// screen's entry. The game screen's frame starts loading the game page at the tap too, where the browser
// can hand it to the app without loading it again (Element.moveBefore keeps a frame's document); until
// the app has it, it takes no input, so that no navigation of it joins the history before the app
// covers it (GameWebView.web.tsx).
const MAX_WAIT_MS = 1000;
function earlyScript(scripts, gameFrame) {
  return `<script>(function(){var w=window,d=document,started=false,failed=false,pressed=null;
function unpress(){if(pressed){pressed.removeAttribute("data-talvor-pressed");pressed=null}}
d.addEventListener("pointerdown",function(e){unpress();var b=e.target&&e.target.closest&&e.target.closest("${DRAWN_BUTTONS}");
if(b&&e.button===0){pressed=b;b.setAttribute("data-talvor-pressed","")}},true);
["pointerup","pointercancel","dragstart"].forEach(function(n){d.addEventListener(n,unpress,true)});
function fail(){if(failed||w.__talvorHydrating)return;var f=d.getElementById("${START_FAILED_ID}");if(!f)return;failed=true;
w.__talvorEarlyTap=null;var p=d.getElementById("${EARLY_POPUP_ID}"),s=d.getElementById("${DRAWN_SCREEN_ID}");if(p)p.remove();if(w.__talvorContact)w.__talvorContact.stop();if(s){s.inert=true;back(depth())}d.getElementById("root").inert=true;
f.hidden=false;var b=f.querySelector("[role=button]");if(b)b.focus()}
w.__talvorStartFailed=function(){w.__talvorHydrating=false;fail()};
function retry(e){var f=d.getElementById("${START_FAILED_ID}");if(!f||!f.contains(e.target))return false;
e.stopPropagation();if(e.target.closest("[role=button]"))location.reload();return true}
d.addEventListener("click",function(e){var t=e.target,p=d.getElementById("${EARLY_POPUP_ID}"),s=d.getElementById("${DRAWN_SCREEN_ID}");
if(retry(e))return;
if(p&&p.contains(t)){e.stopPropagation();if(t.closest("[role=button]"))closePopup(p);return}
if(s&&s.contains(t)){e.stopPropagation();if(t.closest("[data-early-testid=back-button]"))back();else if(w.__talvorContact)w.__talvorContact.press(t);return}
if(w.__talvorHydrating||w.__talvorEarlyTap||s)return;
var b=t&&t.closest&&t.closest("#root button,#root [role=button]");if(b&&!openScreen(b,p))w.__talvorEarlyTap=b},true);
function closePopup(p){p.remove();d.getElementById("root").inert=false;w.__talvorWelcomeClosed=true}
var screens=${JSON.stringify(SCREEN_OF_BUTTON)},opener=null,leaving=false;
function depth(){var s=history.state,n=s&&s.talvorDepth;return typeof n==="number"&&n>0?n:0}
function openScreen(b,p){var name=screens[b.getAttribute("data-testid")],t=d.getElementById("${SCREEN_TEMPLATE_PREFIX}"+name);
if(!name||!t||p||failed||depth()>0)return false;
var n=w.navigation,below=n&&n.currentEntry?n.currentEntry.key:null,s=d.createElement("div");
s.id="${DRAWN_SCREEN_ID}";s.setAttribute("data-route",name);s.appendChild(t.content.cloneNode(true));
if(name==="Game")startGame(s);d.body.appendChild(s);if(name==="Contact"&&w.__talvorContact)w.__talvorContact.open(s);d.getElementById("root").inert=true;opener=b;
history.pushState({talvorDepth:1},"");w.__talvorDrawnScreen={name:name,below:below,opener:b};
var a=s.querySelector("[data-early-testid=back-button]");if(a)a.focus({preventScroll:true});return true}
function gameUrl(){try{var c=w.__TALVOR_CONFIG__,u=c&&c.gameSiteUrl;return typeof u==="string"&&u?u:${JSON.stringify(gameFrame?.defaultUrl ?? null)}}catch(e){return null}}
function startGame(s){var u=gameUrl(),h=s.querySelector("[data-early-testid=game-screen]"),f;if(!u||!h||!Element.prototype.moveBefore)return;
f=d.createElement("iframe");f.id="${DRAWN_FRAME_ID}";f.title="game";f.setAttribute("src",u);f.allow="geolocation";f.inert=true;
try{if(new URL(u,location.href).origin!==location.origin)f.setAttribute("sandbox",${JSON.stringify(gameFrame?.sandbox ?? '')})}catch(e){f.setAttribute("sandbox",${JSON.stringify(gameFrame?.sandbox ?? '')})}
f.style.cssText="border:0;width:100%;height:100%;display:block";f.setAttribute("data-loads","0");
f.addEventListener("load",function(){if(f.id)f.setAttribute("data-loads",String(+f.getAttribute("data-loads")+1))});h.appendChild(f)}
function back(n){if(leaving)return;leaving=true;history.go(-(n||1))}
w.addEventListener("popstate",function(){leaving=false;if(w.__talvorContact)w.__talvorContact.popped();if(depth()>0)return;w.__talvorDrawnScreen=null;
var s=d.getElementById("${DRAWN_SCREEN_ID}");if(!s)return;s.remove();if(failed)return;d.getElementById("root").inert=false;
if(opener&&opener.isConnected)opener.focus({preventScroll:true})});
d.addEventListener("keydown",function(e){var p=d.getElementById("${EARLY_POPUP_ID}"),s=d.getElementById("${DRAWN_SCREEN_ID}");
var plain=!e.repeat&&!e.isComposing&&!(e.altKey||e.ctrlKey||e.metaKey||e.shiftKey);
if(e.key==="Escape"&&plain&&s&&!s.inert){e.preventDefault();back();return}
if((e.key==="Enter"||e.key===" ")&&plain&&s&&!s.inert&&e.target.closest&&e.target.closest("[data-early-testid=back-button]")){e.preventDefault();back();return}
if(plain&&s&&!s.inert&&w.__talvorContact&&w.__talvorContact.key(e))return;
if(e.key==="Escape"&&!e.repeat&&!e.isComposing&&p&&!p.hidden&&p.style.pointerEvents!=="none"){e.preventDefault();closePopup(p)}});
function afterFrame(f){requestAnimationFrame(function(){setTimeout(f,0)})}
function start(){if(started)return;started=true;var t=d.getElementById("${AFTER_START_TEMPLATE_ID}");if(t)d.head.appendChild(t.content);
var list=${JSON.stringify(scripts)},ran=0;setTimeout(fail,${START_WAIT_MS});list.forEach(function(src){
var s=d.createElement("script");s.src=src;s.async=false;s.onerror=fail;s.onload=function(){if(++ran===list.length)setTimeout(fail,${RAN_WAIT_MS})};d.body.appendChild(s)})}
function whenPainted(p,f){var O=w.PerformanceObserver;
if(O&&O.supportedEntryTypes&&O.supportedEntryTypes.indexOf("element")>=0&&p){
var o=new O(function(l){if(l.getEntries().some(function(e){return e.identifier==="${EARLY_POPUP_ID}"})){o.disconnect();f()}});
o.observe({type:"element",buffered:true})}else afterFrame(f)}
afterFrame(function(){var p=d.getElementById("${EARLY_POPUP_ID}");
if(p){p.hidden=false;d.getElementById("root").inert=true;var c=p.querySelector("[role=dialog]");if(c)c.focus({preventScroll:true})}whenPainted(p,function(){afterFrame(start)})});
setTimeout(start,${MAX_WAIT_MS})})()</script>`;
}

const PART_PREFIX = 'talvor-part-';
const DRAWN_DIALOG_ID = 'talvor-screen-dialog';
// The hand-off dialog over the drawn contact screen fades in as the app's dialogs do (150 ms).
const DRAWN_DIALOG_STYLE = `#${DRAWN_DIALOG_ID}{position:absolute;left:0;top:0;right:0;bottom:0;display:flex;flex-direction:column;z-index:1;animation:talvor-fade .15s cubic-bezier(.33,1,.68,1)}@keyframes talvor-fade{from{opacity:0}}`;

// The drawn screen enters as the app's screens do (a fade up from 56 px below, 300 ms, cubic ease-out).
const DRAWN_SCREEN_STYLE = `#${DRAWN_SCREEN_ID}{position:fixed;left:0;top:0;right:0;bottom:0;display:flex;flex-direction:column;z-index:1;animation:talvor-rise .3s cubic-bezier(.33,1,.68,1)}@keyframes talvor-rise{from{opacity:0;transform:translateY(56px)}}`;
const EARLY_POPUP_STYLE = `<style>${DRAWN_SCREEN_STYLE}${DRAWN_DIALOG_STYLE}#${EARLY_POPUP_ID},#${START_FAILED_ID}{position:fixed;left:0;top:0;right:0;bottom:0;display:flex;z-index:1}#${START_FAILED_ID}{z-index:2;box-sizing:border-box;background:rgba(0,0,0,0.54);padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)}#${EARLY_POPUP_ID}[hidden],#${START_FAILED_ID}[hidden]{display:none}${PRESSED_STYLE}</style>`;

/** The outermost element's paddings (the dialog's margins), each grown by the safe-area inset of its side. */
function betweenSystemBars(html) {
  return html.replace(/^(<div [^>]*style=")([^"]*)"/, (_, start, style) => {
    const grown = style.replace(
      /padding-(top|right|bottom|left):([0-9.]+px)/g,
      (_, side, px) => `padding-${side}:calc(${px} + env(safe-area-inset-${side}, 0px))`,
    );
    return `${start}${grown}"`;
  });
}

/**
 * The popup's markup without the test ids and element ids, which belong to the app's own popup; kept
 * under other names.
 */
function earlyPopup(html) {
  // Element Timing tells the page when the popup's text has been painted (in its own font). The
  // dialog's margins were drawn without system bars; on a phone that draws the page under them
  // they grow by the bars' height, as the app's own popup does, so that the two stand in one place.
  const marked = betweenSystemBars(html)
    .replace(/ data-testid="/g, ' data-early-testid="')
    .replace(/ (id|aria-labelledby|aria-describedby)="/g, ` $1="${EARLY_POPUP_ID}-`)
    .replace(/<span class="/g, `<span elementtiming="${EARLY_POPUP_ID}" class="`);
  return `<div id="${EARLY_POPUP_ID}" hidden>${marked}</div>`;
}

/** A screen's markup as a template the page copies at a tap: its test ids and ids are the app's. */
function screenTemplate(name, html) {
  const marked = html
    .replace(/ data-testid="/g, ' data-early-testid="')
    .replace(/ (id|aria-labelledby|aria-describedby)="/g, ` $1="${DRAWN_SCREEN_ID}-`);
  return `<template id="${SCREEN_TEMPLATE_PREFIX}${name}">${marked}</template>`;
}

/** A part of the drawn contact screen as a template; ids made its own (the dialog's are under the system bars). */
function partTemplate(name, html) {
  const marked = (name.startsWith('handoff-') ? betweenSystemBars(html) : html)
    .replace(/ data-testid="/g, ' data-early-testid="')
    .replace(/ (id|aria-labelledby|aria-describedby)="/g, ` $1="${PART_PREFIX}${name}-`);
  return `<template id="${PART_PREFIX}${name}">${marked}</template>`;
}

/** Puts the first frame into index.html (markup, styles, early fetches, the early popup, taps, the failed start). */
export function injectFirstFrame(html, frame) {
  if (html.includes(PRERENDERED_ATTRIBUTE)) throw new Error('index.html already holds a drawn first frame');
  const rootTag = /<div id="root"><\/div>/;
  if (!rootTag.test(html) || !html.includes('</head>')) {
    throw new Error('index.html has no empty <div id="root"></div> and </head> to draw into');
  }
  // Fonts first: text is held invisible until its font is there (font-display block), pictures are not.
  const preloads = [
    ...frame.fonts.map(
      (href) =>
        `<link rel="preload" as="font" type="${fontType(href)}" href="${escapeAttr(href)}" crossorigin>`,
    ),
    ...frame.images.map(
      (href) => `<link rel="preload" as="image" href="${escapeAttr(href)}" fetchpriority="high">`,
    ),
  ];
  const scriptTag = /<script src="([^"]+)" defer><\/script>/g;
  const scripts = [...html.matchAll(scriptTag)].map((m) => m[1]);
  if (!scripts.length) throw new Error('index.html loads no script to start the app with');
  const head = [
    ...preloads,
    ...frame.head,
    EARLY_POPUP_STYLE,
    earlyScript(scripts, frame.gameFrame),
    ...(frame.contactScript ? [`<script>${frame.contactScript}</script>`] : []),
  ].join('');
  return html
    .replace(scriptTag, '')
    .replace('</head>', () => `${head}</head>`)
    .replace(
      rootTag,
      () =>
        `<div id="root" ${PRERENDERED_ATTRIBUTE}>${frame.html}</div>${earlyPopup(frame.popup)}` +
        `<div id="${START_FAILED_ID}" hidden>${frame.startFailed}</div>` +
        Object.entries(frame.screens ?? {})
          .map(([name, markup]) => screenTemplate(name, markup))
          .join('') +
        Object.entries(frame.contactParts ?? {})
          .map(([name, markup]) => partTemplate(name, markup))
          .join(''),
    );
}

function fontType(href) {
  const ext = path.extname(href).slice(1).toLowerCase();
  return ext === 'ttf' ? 'font/ttf' : ext === 'otf' ? 'font/otf' : `font/${ext}`;
}

export async function prerenderWeb(distDir) {
  const index = path.join(distDir, 'index.html');
  const frame = await renderFirstFrame(distDir);
  writeFileSync(index, injectFirstFrame(readFileSync(index, 'utf8'), frame));
  return frame;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('Usage: node scripts/prerender-web.mjs <web export folder>');
    process.exit(2);
  }
  // Not a top-level await: other build scripts import this module, and Jest loads them with require().
  prerenderWeb(path.resolve(outDir)).then((frame) => {
    console.log(
      `First frame drawn into ${path.relative(process.cwd(), path.join(outDir, 'index.html'))} (${Math.round(frame.html.length / 1024)} KB of markup)`,
    );
    // Modules of the app may have left timers behind; the drawing is done.
    process.exit(0);
  });
}
