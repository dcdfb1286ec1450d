/*
 * Keeps the props that the game screen's web view gets as a table of rows, and folds the table
 * into one flat props object. A row pairs a readable name with the props that set it; where the
 * platform or the library decides instead, the props are empty and a note says what applies. The
 * fold runs once, when the module loads, and takes the rows from top to bottom. The merged object
 * is a copy, so it does not follow a later change to a row's props.
 */
import type { WebViewSettings } from '../../platform/webView/webViewTypes';

/**
 * A row may leave its props empty, as Safe Browsing does; it then adds nothing to the merged
 * object and stands in the table only as a record. The list is typed readonly, which stops rows
 * from being added or removed through it, but the fields of a row stay writable to the type
 * checker.
 */
type Row = {
  /**
   * A label for the reader. The merge takes only the props of a row, so rewording a label changes
   * nothing in the view, and two rows could carry the same label without one replacing the other.
   */
  setting: string;
  /**
   * Merged by prop name, and the later row wins. Wide viewport and Overview mode both give
   * scalesPageToFit: true, so the result holds it once; if the two differed, Overview mode,
   * further down, would decide. One row can give several props, as Zoom does with
   * setBuiltInZoomControls and setDisplayZoomControls. A prop that no row names is absent from the
   * result, while one written as undefined would still be copied and would overwrite an earlier
   * value.
   */
  props: WebViewSettings;
  /** Where the library has no prop for the row: what the platform gives there. */
  note?: string;
};

// Every setting of the game screen's web view, one row each, given at creation and never changed.
export const WEB_VIEW_SETTINGS: readonly Row[] = [
  { setting: 'JavaScript', props: { javaScriptEnabled: true } },
  {
    setting: 'Scripts opening windows by themselves',
    props: { javaScriptCanOpenWindowsAutomatically: false },
  },
  // Without multiple windows, a link aimed at a new window loads in this view.
  { setting: 'Several windows', props: { setSupportMultipleWindows: false } },
  { setting: 'Media playback needs a user gesture', props: { mediaPlaybackRequiresUserAction: true } },
  // The library asks for the coarse and the fine location together when a page asks, and either grant
  // gives the page a position (patches/react-native-webview+*.patch); the manifest declares both.
  { setting: 'Geolocation', props: { geolocationEnabled: true } },
  {
    setting: 'Safe Browsing',
    props: {},
    note: 'no prop; the system web view has Safe Browsing on by default',
  },
  { setting: 'Forced darkening', props: { forceDarkOn: false } },
  {
    setting: 'Context menu on long press',
    props: {},
    note: 'no custom menu items are given, so the platform menu shows',
  },
  { setting: 'Saving of form data', props: { saveFormDataDisabled: false } },
  {
    setting: 'Interception by the app',
    props: {},
    note:
      'no resource, download, request or renderer-gone handlers are given; the library still asks about ' +
      'each navigation (onShouldStartLoadWithRequest), which lets http(s) go ahead in the view, hands the ' +
      "page's other schemes to the system and drops its frames'; the library keeps its own download listener",
  },
  { setting: 'Custom address schemes, content blockers', props: {}, note: 'none given' },
  { setting: 'DOM storage', props: { domStorageEnabled: true } },
  {
    setting: 'Web database',
    props: {},
    note: 'no prop; the platform default (off) applies, and current system web views have no Web SQL',
  },
  { setting: 'HTTP cache', props: { cacheEnabled: true, cacheMode: 'LOAD_DEFAULT' } },
  { setting: 'Clearing at creation', props: {}, note: 'nothing is cleared: incognito stays off' },
  { setting: 'Private (incognito) mode', props: { incognito: false } },
  { setting: 'Cookies of sites other than the page’s own', props: { thirdPartyCookiesEnabled: true } },
  { setting: 'Access to files', props: { allowFileAccess: true } },
  {
    setting: 'Access to content providers',
    props: {},
    note: 'no prop; the library turns content access off when it creates the view',
  },
  {
    setting: 'File pages reading other files or other origins',
    props: { allowFileAccessFromFileURLs: false, allowUniversalAccessFromFileURLs: false },
  },
  {
    setting: 'Network loads and network images',
    props: {},
    note: 'no prop; the platform defaults load both, images automatically',
  },
  { setting: 'User agent', props: {}, note: 'none given: the platform default, nothing appended' },
  {
    setting: 'Preferred content mode',
    props: {},
    note: 'no Android prop; the default user agent asks for neither mobile nor desktop content',
  },
  // Pinch zoom (supportZoom is on by default) without the on-screen buttons.
  { setting: 'Zoom', props: { setBuiltInZoomControls: true, setDisplayZoomControls: false } },
  { setting: 'Wide viewport', props: { scalesPageToFit: true } },
  { setting: 'Overview mode', props: { scalesPageToFit: true }, note: 'the same prop as the wide viewport' },
  { setting: 'Initial scale', props: {}, note: 'no prop; the platform default is 0' },
  { setting: 'Text zoom', props: { textZoom: 100 } },
  {
    setting: 'Font sizes',
    props: { minimumFontSize: 8 },
    note:
      'only the minimum has a prop; the default 16 and the minimum logical 8 are platform defaults, the ' +
      "fixed-width default is the platform's (documented as 16; Chromium-based web views use 13)",
  },
  {
    setting: 'Font families',
    props: {},
    note: 'no prop; the platform defaults are the values of the table',
  },
  { setting: 'Default text encoding', props: {}, note: 'no prop; the platform default is "UTF-8"' },
  {
    setting: 'Scroll bars',
    props: { showsVerticalScrollIndicator: true, showsHorizontalScrollIndicator: true },
    note: 'style, position and fading have no prop; the platform defaults are inside overlay, default position, fading',
  },
  { setting: 'Over-scroll effect', props: { overScrollMode: 'content' } },
  { setting: 'Scrolling', props: {}, note: 'no Android prop; the page scrolls both ways by default' },
  {
    setting: 'Background',
    props: {},
    note: 'the library paints the view white behind a transparent page, so it is opaque',
  },
  { setting: 'Hardware acceleration', props: { androidLayerType: 'hardware' } },
  { setting: 'Pre-rendering while off screen', props: {}, note: 'no prop; the platform default is off' },
  { setting: 'Initial focus', props: {}, note: 'no prop; the platform default requests it' },
  {
    setting: 'Platform error page',
    props: {},
    note: 'no prop; GameWebView keeps the library from laying its own error view over it',
  },
];

/** The props of all rows together. */
export const webViewSettings: WebViewSettings = Object.assign({}, ...WEB_VIEW_SETTINGS.map((r) => r.props));
