// The app has one light design. The template's theme follows the phone's dark mode (DayNight), which
// would darken the system bars and windows and let the web view tell the game site that the user
// prefers a dark colour scheme; expo-system-ui pins the night mode when the activity starts, and this
// makes the theme itself light, for the splash and the first window too.
const { withAndroidStyles } = require('expo/config-plugins');

const APP_THEME = 'AppTheme';
const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';
const PINNED_ITEMS = { 'android:forceDarkAllowed': 'false' };

/** Sets the app theme's parent to the light one and keeps Android 10+ from darkening it by force. */
function setLightTheme(styles) {
  const theme = (styles.resources.style ?? []).find((s) => s.$.name === APP_THEME);
  if (!theme) throw new Error(`styles.xml has no ${APP_THEME}`);
  theme.$.parent = LIGHT_PARENT;
  theme.item ??= [];
  for (const [name, value] of Object.entries(PINNED_ITEMS)) {
    // Not read below Android 10, where nothing darkens an app by force.
    const item = { $: { name, 'tools:targetApi': '29' }, _: value };
    // In its place when a prebuild runs again over its own output, so that every run writes the same file.
    const at = theme.item.findIndex((i) => i.$.name === name);
    theme.item = theme.item.filter((i, k) => k === at || i.$.name !== name);
    if (at < 0) theme.item.push(item);
    else theme.item[at] = item;
  }
  return styles;
}

function withLightTheme(config) {
  return withAndroidStyles(config, (c) => {
    c.modResults = setLightTheme(c.modResults);
    return c;
  });
}

module.exports = withLightTheme;
module.exports.setLightTheme = setLightTheme;
module.exports.LIGHT_PARENT = LIGHT_PARENT;
