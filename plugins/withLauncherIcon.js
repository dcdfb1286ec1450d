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
const FOREGROUND = /<foreground android:drawable="(@mipmap\/ic_launcher_foreground)"\s*\/>/;

/** Wraps the adaptive icon's foreground in an inset; a second run changes nothing. */
function insetForeground(xml) {
  if (xml.includes('<inset ')) return xml;
  if (!FOREGROUND.test(xml)) throw new Error('The adaptive icon has an unexpected shape');
  return xml.replace(
    FOREGROUND,
    (_, drawable) =>
      `<foreground>\n        <inset android:drawable="${drawable}" android:inset="${INSET}" />\n    </foreground>`,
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
