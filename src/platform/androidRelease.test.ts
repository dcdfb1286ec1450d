// The prebuilt Android project is one the Play Store takes and a phone shows as the operator's app:
// release builds signed with the upload key and numbered by the setting, the operator's icon and
// splash instead of the template's, one light theme, nothing carried off in backups or transfers,
// and the demo Firebase project in debug builds only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { MAX_VERSION_CODE, versionCodeSetting } from '../../app.config';
import packageJson from '../../package.json';
import { prebuildAndroid, prebuiltManifest, templateFiles, type AndroidPrebuild } from '../testing/prebuild';
import { colors } from '../ui/theme';

/* eslint-disable @typescript-eslint/no-require-imports */
const {
  addReleaseSigning,
  placeGoogleServices,
  UPLOAD_KEY_SETTINGS,
} = require('../../plugins/withReleaseSigning');
const { insetForeground } = require('../../plugins/withLauncherIcon');
const { setLightTheme, LIGHT_PARENT } = require('../../plugins/withLightTheme');
const { DOMAINS } = require('../../plugins/withDataExtractionRules');
/* eslint-enable @typescript-eslint/no-require-imports */

jest.setTimeout(240_000);

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Read without an encoding, so this is a Buffer and the copies in the prebuilt project are
 * compared with it byte for byte.
 */
const DEMO_GOOGLE_SERVICES = fs.readFileSync(path.join(ROOT, 'config/google-services.demo.json'));
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const APP_GRADLE = 'app/build.gradle';

/** The body of the first `name {` block of a Gradle file that follows `after`. */
function block(gradle: string, name: string, after = 0): string {
  // The name must be followed by one space and the brace. `after` chooses between namesakes: a
  // release block stands under signingConfigs as well as under buildTypes, so callers pass the
  // offset of the outer block they mean.
  const start = gradle.indexOf(`${name} {`, after);
  if (start < 0) throw new Error(`no ${name} block`);
  let depth = 0;
  // Counts braces until the first one is closed: for "release { a { } }" the depth goes 1, 2, 1,
  // 0, and the text up to that last brace is returned. Braces in strings and comments count too,
  // so they have to be balanced inside the block.
  for (let i = gradle.indexOf('{', start); i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
  }
  throw new Error(`unterminated ${name} block`);
}

/** An operator's own Firebase file, at a fixed place so that its prebuild is cached between runs. */
function ownGoogleServices(): string {
  const file = path.join(os.tmpdir(), 'talvor-test-google-services.json');
  const json = JSON.parse(DEMO_GOOGLE_SERVICES.toString('utf8'));
  // A different project id makes this file differ from the demo one, so the comparisons below can
  // tell which of the two was shipped.
  json.project_info.project_id = 'operator-project';
  fs.writeFileSync(file, JSON.stringify(json));
  return file;
}

describe('ANDROID_VERSION_CODE', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['1', 1],
    [' 42 ', 42],
    [String(MAX_VERSION_CODE), MAX_VERSION_CODE],
  ])('%j gives %j', (raw, code) => {
    // Unset and empty both mean that no code was chosen and give null, which is not an error;
    // white space around a number is dropped.
    expect(versionCodeSetting({ ANDROID_VERSION_CODE: raw })).toBe(code);
  });

  // Number() would read several of these without complaint, '0x10' as 16, '1e3' as 1000 and '007'
  // as 7, so the setting has to be checked as text. The last row is one past the largest code
  // allowed.
  it.each(['0', '-3', '1.5', '12x', '0x10', '1e3', '007', String(MAX_VERSION_CODE + 1)])(
    '%j stops the build with a message',
    (raw) => {
      expect(() => versionCodeSetting({ ANDROID_VERSION_CODE: raw })).toThrow(
        `ANDROID_VERSION_CODE=${raw} is not a version code`,
      );
    },
  );
});

describe('prebuilt Android project, without the release settings', () => {
  let prebuild: AndroidPrebuild;
  let gradle: string;

  beforeAll(async () => {
    prebuild = await prebuildAndroid();
    gradle = prebuild.readFile(APP_GRADLE);
  });

  it('signs release builds with the upload key that the settings name, never with the debug key', () => {
    // The search starts at buildTypes because signingConfigs has a release block of its own, which
    // is looked up separately below.
    const release = block(gradle, 'release', gradle.indexOf('buildTypes {'));
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    const signing = block(gradle, 'release', gradle.indexOf('signingConfigs {'));
    for (const setting of UPLOAD_KEY_SETTINGS) expect(signing).toContain(`talvorSetting('${setting}')`);
    // The release tasks stop unless the key and the Firebase project are there.
    expect(gradle).toMatch(/\['packageRelease', 'signReleaseBundle'\]/);
    // Rebuilds the Groovy list from the plugin's own array: settings A and B would give ['A',
    // 'B']. Names, order and quoting must all match.
    expect(gradle).toContain(`def talvorUploadKeySettings = ['${UPLOAD_KEY_SETTINGS.join("', '")}']`);
    expect(gradle).toContain('set GOOGLE_SERVICES_FILE');
  });

  it('takes the version name from package.json, and the version code from the setting or 1', () => {
    const defaults = block(gradle, 'defaultConfig');
    expect(defaults).toContain(`versionName "${packageJson.version}"`);
    // The argument is the fallback written at prebuild time; no code was set for this prebuild, so
    // it is 1.
    expect(defaults).toContain('versionCode talvorVersionCode(1)');
  });

  it('keeps the demo Firebase project to the debug builds', () => {
    // A file directly in app/ serves every build type that has none of its own, release included,
    // so the demo project may stand only in the debug source folders.
    expect(prebuild.readBytes('app/google-services.json')).toBeNull();
    for (const set of ['debug', 'debugOptimized']) {
      expect(prebuild.readBytes(`app/src/${set}/google-services.json`)).toEqual(DEMO_GOOGLE_SERVICES);
    }
  });

  it.each(DENSITIES)('has launcher icons of its own at %s', (density) => {
    // Compares with every file of the template, not just the one at the same path, so a template
    // icon placed under another name or density is caught too.
    const template = [...templateFiles().values()];
    for (const name of ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp']) {
      const bytes = prebuild.readBytes(`app/src/main/res/mipmap-${density}/${name}`);
      // Must come before the comparison: a missing file gives null, which equals no template file
      // and would otherwise pass for an icon of its own.
      expect(bytes).not.toBeNull();
      expect(template.some((t) => t.equals(bytes!))).toBe(false);
    }
    const splash = `app/src/main/res/drawable-${density}/splashscreen_logo.png`;
    expect(prebuild.readBytes(splash)).not.toEqual(templateFiles().get(splash));
  });

  it('puts the adaptive icon together from the inset logo over the background colour', () => {
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = prebuild.readFile(`app/src/main/res/mipmap-anydpi-v26/${name}`);
      expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
      // An inset of 19.5% on each side leaves the logo 100 - 2 × 19.5 = 61% of the layer's width
      // and height. Launchers cut adaptive icons to shapes of their own, so a logo that filled the
      // layer would lose its edges.
      expect(xml).toMatch(
        /<foreground>\s*<inset android:drawable="@mipmap\/ic_launcher_foreground" android:inset="19\.5%" \/>/,
      );
    }
    const colorsXml = prebuild.readFile('app/src/main/res/values/colors.xml');
    // Both colours are compared with the app's theme, so changing white there without the prebuild
    // settings fails here.
    expect(colorsXml).toContain(`<color name="iconBackground">${colors.white}</color>`);
    expect(colorsXml).toContain(`<color name="splashscreen_background">${colors.white}</color>`);
  });

  it('has one light theme, whatever the phone is set to', () => {
    const styles = prebuild.readFile('app/src/main/res/values/styles.xml');
    expect(styles).toContain(`<style name="AppTheme" parent="${LIGHT_PARENT}">`);
    expect(styles).toContain('<item name="android:forceDarkAllowed" tools:targetApi="29">false</item>');
    // A DayNight parent follows the phone's dark setting, so none may be left in any style of the
    // file.
    expect(styles).not.toContain('DayNight');
    expect(prebuild.readFile('app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    // Android prefers values-night over values while the phone is dark, so one entry there could
    // undo the light theme. The folder may be absent; any file in it must be empty of resources.
    const night = path.join(prebuild.dir, 'android/app/src/main/res/values-night');
    for (const file of fs.existsSync(night) ? fs.readdirSync(night) : []) {
      expect(fs.readFileSync(path.join(night, file), 'utf8').trim()).toBe('<resources/>');
    }
  });

  it('keeps every kind of app data out of cloud backups and device transfers', async () => {
    const manifest = await prebuiltManifest();
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as { $: Record<string, string> };
    expect(app.$['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = prebuild.readFile('app/src/main/res/xml/data_extraction_rules.xml');
    // The two sections are independent: since Android 12, allowBackup="false" alone no longer
    // stops transfers from device to device on every phone, so each section needs the full list of
    // exclusions.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.slice(rules.indexOf(`<${section}>`), rules.indexOf(`</${section}>`));
      const excluded = [...body.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map((m) => m[1]);
      // Order does not matter, but a domain that is missing, extra or listed twice fails. DOMAINS
      // is copied before sorting because sort works in place and the array belongs to the plugin.
      expect(excluded.sort()).toEqual([...DOMAINS].sort());
      expect(body).not.toContain('<include');
    }
  });
});

describe('prebuilt Android project, with the release settings', () => {
  let prebuild: AndroidPrebuild;
  let own: string;

  beforeAll(async () => {
    // The file has to be written before the prebuild starts, as the setting passes only its path.
    own = ownGoogleServices();
    prebuild = await prebuildAndroid({ env: { GOOGLE_SERVICES_FILE: own, ANDROID_VERSION_CODE: '42' } });
  });

  it('numbers the build with the version code', () => {
    expect(block(prebuild.readFile(APP_GRADLE), 'defaultConfig')).toContain(
      'versionCode talvorVersionCode(42)',
    );
  });

  it('ships the operator’s Firebase project in every build type', () => {
    expect(prebuild.readBytes('app/google-services.json')).toEqual(fs.readFileSync(own));
    // A copy in the debug folder would take precedence over the one in app/, and debug builds
    // would go on using the demo project.
    expect(prebuild.readBytes('app/src/debug/google-services.json')).toBeNull();
  });
});

describe('prebuild with a broken release setting', () => {
  // The patterns check that the message names the file or setting at fault, so that a prebuild
  // failing for some other reason does not pass.
  it.each([
    [
      'a Firebase file that is not there',
      { GOOGLE_SERVICES_FILE: '/nonexistent/google-services.json' },
      /google-services\.json/,
    ],
    [
      'a malformed version code',
      { ANDROID_VERSION_CODE: '1.0' },
      /ANDROID_VERSION_CODE=1\.0 is not a version code/,
    ],
  ])('stops on %s, with a message', async (_, env, message) => {
    await expect(prebuildAndroid({ env })).rejects.toThrow(message);
  });
});

describe('release plugin steps', () => {
  // Version code 7 is neither the default 1 nor the 42 used above, so finding it in the result
  // shows that it was taken from this text. The debug signing line stands in both build types, as
  // only the release one is to be replaced.
  const gradle = `android {
    defaultConfig {
        versionCode 7
        versionName "1.0.0"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // a comment
            signingConfig signingConfigs.debug
        }
    }
}
`;
  const icon = `<adaptive-icon>
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>`;

  // Prebuild can run over an android folder that already exists, where a step meets its own
  // earlier output; it must recognise that and not wrap or insert a second time.
  it.each([
    ['release signing', addReleaseSigning, gradle],
    ['icon inset', insetForeground, icon],
  ])('%s: a second run changes nothing', (_, step, source) => {
    const once = step(source);
    // Without this, a step that did nothing at all would pass the comparison below.
    expect(once).not.toBe(source);
    expect(step(once)).toBe(once);
  });

  it('keeps the prebuilt version code as the fallback of the setting', () => {
    // The 7 moves from the plain versionCode line into the call; the line break in the expected
    // text shows that nothing of the old line is left behind it.
    expect(addReleaseSigning(gradle)).toContain('versionCode talvorVersionCode(7)\n');
  });

  // Neither text has the part its step looks for: the android block is empty and the icon has no
  // foreground. The step must throw, since returning the text unchanged would let a build go on
  // without signing or inset.
  it.each([
    ['release signing', addReleaseSigning, 'android {\n}\n'],
    ['icon inset', insetForeground, '<adaptive-icon/>'],
  ])('%s: refuses a file of an unexpected shape', (_, step, source) => {
    expect(() => step(source)).toThrow(/unexpected shape/);
  });

  it('replaces the theme’s parent and pins its darkening once', () => {
    // The shape of parsed XML resources: $ holds an element's attributes, _ its text, and child
    // elements come in arrays.
    const styles = {
      resources: {
        style: [
          {
            $: { name: 'AppTheme', parent: 'Theme.AppCompat.DayNight.NoActionBar' },
            item: [{ $: { name: 'android:forceDarkAllowed' }, _: 'true' }],
          },
        ],
      },
    };
    // Run twice over a style that already has the item set to true. The single item expected below
    // shows that the old value is replaced and that the second run adds no duplicate.
    const theme = setLightTheme(setLightTheme(styles)).resources.style[0];
    expect(theme.$.parent).toBe(LIGHT_PARENT);
    expect(theme.item).toEqual([
      { $: { name: 'android:forceDarkAllowed', 'tools:targetApi': '29' }, _: 'false' },
    ]);
  });

  // Acts out a project folder that is first prebuilt with the demo file and later with the
  // operator's; the steps depend on each other and must stay in this order.
  it('removes a demo copy from the debug folders once the operator’s file is set', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvor-google-services-'));
    try {
      fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'app/google-services.json'), 'demo');
      // The flag says whether the file now in app/ is the demo one: true puts it in the debug
      // folder, false clears an earlier demo copy from there and leaves app/ as it is.
      placeGoogleServices(dir, true);
      expect(fs.readFileSync(path.join(dir, 'app/src/debug/google-services.json'), 'utf8')).toBe('demo');
      fs.writeFileSync(path.join(dir, 'app/google-services.json'), 'own');
      placeGoogleServices(dir, false);
      expect(fs.existsSync(path.join(dir, 'app/src/debug/google-services.json'))).toBe(false);
      expect(fs.readFileSync(path.join(dir, 'app/google-services.json'), 'utf8')).toBe('own');
    } finally {
      // In finally, so that the temporary folder goes even when an expectation above throws.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
