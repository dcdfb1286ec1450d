// Expo makes the launcher icons from the app's logo. The adaptive icon's foreground is drawn over
// 108 dp, of which a launcher's mask may show no more than the middle circle of 66 dp; the logo is
// round and fills its picture, so it is inset to that circle, or the mask would cut off its rim.
// (Expo writes the foreground picture at full size; the inset goes where the icon is put together.)
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

// (108 - 66) / 2 / 108, rounded up.
const INSET = '19.5%';
const FILES = ['ic_launcher.xml', 'ic_launcher_round.xml'];
// The foreground and, for Android 13's themed icons, the monochrome layer: both the logo's size.
const LAYER =
  /<(foreground|monochrome) android:drawable="(@mipmap\/ic_launcher_(?:foreground|monochrome))"\s*\/>/g;

/** Wraps the adaptive icon's foreground and monochrome layers in an inset; a second run changes nothing. */
function insetForeground(xml) {
  if (xml.includes('<inset ')) return xml;
  if (!/<foreground android:drawable="@mipmap\/ic_launcher_foreground"\s*\/>/.test(xml)) {
    throw new Error('The adaptive icon has an unexpected shape');
  }
  return xml.replace(
    LAYER,
    (_, layer, drawable) =>
      `<${layer}>\n        <inset android:drawable="${drawable}" android:inset="${INSET}" />\n    </${layer}>`,
  );
}

function withLauncherIcon(config) {
  return withDangerousMod(config, [
    'android',
    (c) => {
      const root = c.modRequest.platformProjectRoot;
      const dir = path.join(root, 'app/src/main/res/mipmap-anydpi-v26');
      for (const name of FILES) {
        const file = path.join(dir, name);
        fs.writeFileSync(file, insetForeground(fs.readFileSync(file, 'utf8')));
      }
      return c;
    },
  ]);
}

module.exports = withLauncherIcon;
module.exports.insetForeground = insetForeground;
module.exports.INSET = INSET;
