// The prebuilt Android project is one the Play Store takes and a phone shows as the operator's app:
// release builds signed with the upload key and numbered by the setting, the operator's icon and
// splash instead of the template's, one light theme, nothing carried off in backups or transfers,
// and the demo Firebase project in debug builds only.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { MAX_VERSION_CODE, versionCodeSetting } from '../../../app.config';
import packageJson from '../../../package.json';
import {
  PREBUILD_DEFAULT_ENV,
  prebuildAndroid,
  prebuiltManifest,
  publicConfigs,
  templateFiles,
  type AndroidPrebuild,
  type PrebuildOptions,
  type PublicConfigs,
} from '../../testing/prebuild';
import iconGlyphs from '../../ui/iconGlyphs.json';
import { iconFonts } from '../../ui/icons';
import { colors } from '../../ui/theme';

/* eslint-disable @typescript-eslint/no-require-imports */
const {
  addReleaseSigning,
  placeGoogleServices,
  UPLOAD_KEY_SETTINGS,
} = require('../../../plugins/withReleaseSigning');
const { insetForeground } = require('../../../plugins/withLauncherIcon');
const { setLightTheme, LIGHT_PARENT } = require('../../../plugins/withLightTheme');
const { DOMAINS } = require('../../../plugins/withDataExtractionRules');
/* eslint-enable @typescript-eslint/no-require-imports */

jest.setTimeout(240_000);

const ROOT = path.resolve(__dirname, '..', '..', '..');
/**
 * Read as bytes so that copies in a prebuild can be compared exactly; the two files derived from
 * it below each parse it anew.
 */
const DEMO_GOOGLE_SERVICES = fs.readFileSync(path.join(ROOT, 'config/google-services.demo.json'));
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const APP_GRADLE = 'app/build.gradle';

/** The body of the first `name {` block of a Gradle file that follows `after`. */
function block(gradle: string, name: string, after = 0): string {
  // Finds the first match from `after` on, with exactly one space before the brace. Where a name
  // occurs in several places, the caller passes the position of the enclosing block.
  const start = gradle.indexOf(`${name} {`, after);
  if (start < 0) throw new Error(`no ${name} block`);
  let depth = 0;
  // Starts at the opening brace, so depth is 1 after the first step. For `a { b { } }` it runs 1,
  // 2, 1, 0 and the slice ends at the last brace. Braces in strings and comments count too, so
  // they must be balanced as well.
  for (let i = gradle.indexOf('{', start); i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
  }
  throw new Error(`unterminated ${name} block`);
}

/** Writes a file that other test runs on the machine may be reading: never seen half written. */
function writeShared(file: string, text: string): void {
  // The process id keeps parallel test workers from writing the same partial file.
  const part = `${file}.${process.pid}`;
  fs.writeFileSync(part, text);
  // The partial file lies in the same folder, so the rename swaps it in as one step: a reader gets
  // the old text or the whole new one.
  fs.renameSync(part, file);
}

/** An operator's own Firebase file, at a fixed place so that its prebuild is cached between runs. */
function ownGoogleServices(): string {
  const file = path.join(os.tmpdir(), 'talvor-test-google-services.json');
  const json = JSON.parse(DEMO_GOOGLE_SERVICES.toString('utf8'));
  // Only the project id changes. The package name stays the app's own, which prebuild insists on,
  // while the bytes now differ from the demo file's.
  json.project_info.project_id = 'operator-project';
  writeShared(file, JSON.stringify(json));
  return file;
}
/**
 * Written as the module loads, because a describe body further down reads the path while Jest is
 * still collecting tests.
 */
const OWN_GOOGLE_SERVICES = ownGoogleServices();

/** The Firebase file of another Android app than this one. */
const OTHER_APP_GOOGLE_SERVICES = (() => {
  const file = path.join(os.tmpdir(), 'talvor-test-other-app-google-services.json');
  const json = JSON.parse(DEMO_GOOGLE_SERVICES.toString('utf8'));
  // Renames the package of the first client, so that prebuild finds no entry for this app and
  // lists com.example.other in its message.
  json.client[0].client_info.android_client_info.package_name = 'com.example.other';
  writeShared(file, JSON.stringify(json));
  return file;
})();

/** The files under android/ that differ between two prebuilds, or that only one of them has. */
function differentFiles(a: AndroidPrebuild, b: AndroidPrebuild): string[] {
  // The recursive listing gives paths relative to the root, which makes two prebuild folders
  // comparable. It names folders too; they are dropped, so an empty folder is no difference.
  const list = (root: string): string[] =>
    fs
      .readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((f) => fs.statSync(path.join(root, f)).isFile());
  const [left, right] = [a, b].map((p) => new Set(list(path.join(p.dir, 'android'))));
  // The order of the conditions matters: bytes are read only once both sides are known to have the
  // file, which the `!` after each readBytes relies on.
  return [...new Set([...left, ...right])]
    .filter((f) => !left.has(f) || !right.has(f) || !a.readBytes(f)!.equals(b.readBytes(f)!))
    .sort();
}

// The version code is checked twice: by app.config.ts when prebuild runs, and by the generated
// app/build.gradle when Gradle reads the setting again. Both checks take the same values.
const VERSION_CODES: [raw: string | undefined, code: number | null][] = [
  [undefined, null],
  ['', null],
  ['  ', null],
  ['1', 1],
  [' 42 ', 42],
  [String(MAX_VERSION_CODE), MAX_VERSION_CODE],
];
/**
 * Some of these would pass a plain Number(): '0x10' is 16, '1e3' is 1000 and '007' is 7. They must
 * be refused rather than read that way. The last one is just over the limit.
 */
const NOT_VERSION_CODES = [
  '0',
  '-3',
  '1.5',
  '12x',
  '0x10',
  '1e3',
  '007',
  '99999999999',
  String(MAX_VERSION_CODE + 1),
];
/**
 * The start of the message that both checks give. The value is trimmed here because the message
 * quotes it without its surrounding blanks.
 */
const refusal = (raw: string) => `ANDROID_VERSION_CODE=${raw.trim()} is not a version code`;

describe('ANDROID_VERSION_CODE, as prebuild checks it', () => {
  it.each(VERSION_CODES)('%j gives %j', (raw, code) => {
    // Unset, empty and blank all give null, meaning that no code was chosen, which is not an
    // error.
    expect(versionCodeSetting({ ANDROID_VERSION_CODE: raw })).toBe(code);
  });

  it.each(NOT_VERSION_CODES)('%j stops the build with a message', (raw) => {
    expect(() => versionCodeSetting({ ANDROID_VERSION_CODE: raw })).toThrow(refusal(raw));
  });
});

describe('ANDROID_VERSION_CODE, as Gradle checks it', () => {
  // The fallback written into the generated Gradle file. Rows whose code is null expect it back as
  // "code 42".
  const PREBUILT = 42;
  // Gradle's own answers, by the property's value (as ~/.gradle/gradle.properties or -P give it) and
  // the environment's.
  let answers: Map<string, string>;
  // A Map compares arrays by identity, so each pair becomes a string: key('46', '45') is
  // '["46","45"]'. An unset value turns into null and stays distinct from an empty one.
  // runVersionCodeCheck builds its keys in the same form, and the two must stay alike.
  const key = (property: string | undefined, env: string | undefined) =>
    JSON.stringify([property ?? null, env ?? null]);

  beforeAll(async () => {
    const prebuild = await prebuildAndroid({
      env: { GOOGLE_SERVICES_FILE: OWN_GOOGLE_SERVICES, ANDROID_VERSION_CODE: String(PREBUILT) },
    });
    const gradle = prebuild.readFile(APP_GRADLE);
    // Each raw value is tried as the property with the environment unset, which makes 15 cases;
    // three more are about the environment and which of the two wins.
    const cases: [string | undefined, string | undefined][] = [
      ...[...VERSION_CODES.map(([raw]) => raw), ...NOT_VERSION_CODES].map(
        (raw) => [raw, undefined] as [string | undefined, undefined],
      ),
      [undefined, '45'],
      ['46', '45'],
      [undefined, '007'],
    ];
    // Groovy runs here for all cases together, and the tests below only look their answers up.
    answers = runVersionCodeCheck(gradle, cases);
  });

  it.each(VERSION_CODES)('property %j gives %j (or the prebuilt code)', (raw, code) => {
    expect(answers.get(key(raw, undefined))).toBe(`code ${code ?? PREBUILT}`);
  });

  it.each(NOT_VERSION_CODES)('property %j stops the build with a message', (raw) => {
    expect(answers.get(key(raw, undefined))).toContain(`refused ${refusal(raw)}`);
  });

  it('takes the environment when no property is set, and the property over it', () => {
    expect(answers.get(key(undefined, '45'))).toBe('code 45');
    expect(answers.get(key('46', '45'))).toBe('code 46');
    expect(answers.get(key(undefined, '007'))).toContain(`refused ${refusal('007')}`);
  });
});

/**
 * Runs the version code closures of a generated app/build.gradle with Groovy, the language Gradle
 * evaluates it in, over a stand-in for Gradle's project (its properties) and GradleException; for each
 * case of [property, environment] the answer is "code N" or "refused <message>". The expression
 * evaluated is the one the defaultConfig block gives Gradle.
 */
function runVersionCodeCheck(
  gradle: string,
  cases: [property: string | undefined, env: string | undefined][],
): Map<string, string> {
  const groovy = findGroovy();
  // The call must stand alone on its line, with a plain number as its argument. If the generated
  // line takes another form, exec gives null and the index throws, so the check cannot go on with
  // a wrong expression.
  const expression = /\n\s*versionCode (talvorVersionCode\(\d+\))\n/.exec(block(gradle, 'defaultConfig'))![1];
  // Groovy does not interpolate single-quoted strings, so only backslashes and quotes need
  // escaping. Unset becomes a bare null, which the script takes as "no such property".
  const literal = (v: string | undefined) => (v === undefined ? 'null' : `'${v.replace(/[\\']/g, '\\$&')}'`);
  const answers = new Map<string, string>();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvor-gradle-check-'));
  try {
    // A process gets its environment at its start, so each distinct environment value needs a run
    // of its own, while properties can change within one script. The 18 cases above take three
    // runs: 15 with it unset, two with '45' and one with '007'.
    for (const env of new Set(cases.map(([, e]) => e))) {
      // The filter keeps the order of the cases, which later pairs output line i with property i.
      const properties = cases.filter(([, e]) => e === env).map(([p]) => p);
      // The map is cleared before each value so that no earlier property lingers. Only a
      // GradleException counts as a refusal: another exception ends the script with a failing exit
      // code, and execFileSync then throws.
      const script = `class GradleException extends RuntimeException { GradleException(String m) { super(m) } }
def properties = [:]
def project = new Expando(findProperty: { String name -> properties[name] })
${block(gradle, 'def talvorSetting =')}
${block(gradle, 'def talvorVersionCode =')}
for (value in [${properties.map(literal).join(', ')}]) {
    properties.clear()
    if (value != null) properties['ANDROID_VERSION_CODE'] = value
    try {
        println('code ' + ${expression})
    } catch (GradleException e) {
        println('refused ' + e.message)
    }
}
`;
      const file = path.join(dir, 'check.groovy');
      fs.writeFileSync(file, script);
      const childEnv: NodeJS.ProcessEnv = { ...process.env, JAVA_HOME: groovy.javaHome };
      // Removed, not just left alone: a value in the shell that runs the tests would otherwise
      // reach the script and answer the cases that expect the prebuilt code.
      if (env === undefined) delete childEnv.ANDROID_VERSION_CODE;
      else childEnv.ANDROID_VERSION_CODE = env;
      // trimEnd drops the last newline, which would otherwise give an extra empty line after the
      // split.
      const lines = execFileSync(groovy.command, [file], { env: childEnv, encoding: 'utf8' })
        .trimEnd()
        .split('\n');
      // Each value must print exactly one line; one more or less would pair the answers below with
      // the wrong properties.
      expect(lines).toHaveLength(properties.length);
      properties.forEach((p, i) => answers.set(JSON.stringify([p ?? null, env ?? null]), lines[i]));
    }
  } finally {
    // Runs after a failed check as well, so no folder stays behind in the temporary directory.
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return answers;
}

/** The groovy command (Debian's groovy package, which .ci/run installs) and a JDK for it. */
function findGroovy(): { command: string; javaHome: string } {
  const which = (name: string) => {
    try {
      // `command -v` exits with an error for an unknown name, which execFileSync throws; the
      // caller gets an empty string instead.
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      return '';
    }
  };
  const command = which('groovy');
  const java = which('java');
  if (!command || !java) {
    throw new Error(
      'This test runs Groovy on a JDK: install them (apt-get install groovy openjdk-17-jdk-headless).',
    );
  }
  const home = process.env.JAVA_HOME;
  // JAVA_HOME counts only if it really holds bin/java. Otherwise the home comes from the java on
  // the path with its links resolved: /usr/lib/jvm/x/bin/java, two levels up, is /usr/lib/jvm/x.
  const javaHome =
    home && fs.existsSync(path.join(home, 'bin', 'java'))
      ? home
      : path.dirname(path.dirname(fs.realpathSync(java)));
  return { command, javaHome };
}

describe('prebuilt Android project, without the release settings', () => {
  let prebuild: AndroidPrebuild;
  let gradle: string;

  beforeAll(async () => {
    prebuild = await prebuildAndroid();
    gradle = prebuild.readFile(APP_GRADLE);
  });

  it('signs release builds with the upload key that the settings name, never with the debug key', () => {
    // Both signingConfigs and buildTypes have a release block, so each search starts at its
    // enclosing block. This one says which key is used, the one below how that key is read from
    // the settings.
    const release = block(gradle, 'release', gradle.indexOf('buildTypes {'));
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    const signing = block(gradle, 'release', gradle.indexOf('signingConfigs {'));
    for (const setting of UPLOAD_KEY_SETTINGS) expect(signing).toContain(`talvorSetting('${setting}')`);
    // The release tasks stop unless the key and the Firebase project are there.
    expect(gradle).toMatch(/\['packageRelease', 'signReleaseBundle'\]/);
    // The join rebuilds the Groovy list as it is written in the file: settings A and B give ['A',
    // 'B'].
    expect(gradle).toContain(`def talvorUploadKeySettings = ['${UPLOAD_KEY_SETTINGS.join("', '")}']`);
    expect(gradle).toContain('set GOOGLE_SERVICES_FILE');
  });

  it('takes the version name from package.json, and the version code from the setting or 1', () => {
    const defaults = block(gradle, 'defaultConfig');
    expect(defaults).toContain(`versionName "${packageJson.version}"`);
    // With no setting at prebuild time the fallback is 1, and Gradle can still read another code
    // later.
    expect(defaults).toContain('versionCode talvorVersionCode(1)');
  });

  it('keeps the demo Firebase project to the debug builds', () => {
    // Gradle's Google services plugin uses a file directly in app/ for build types without one of
    // their own, so a demo copy there would reach release builds.
    expect(prebuild.readBytes('app/google-services.json')).toBeNull();
    for (const set of ['debug', 'debugOptimized']) {
      expect(prebuild.readBytes(`app/src/${set}/google-services.json`)).toEqual(DEMO_GOOGLE_SERVICES);
    }
  });

  it.each(DENSITIES)('has launcher icons of its own at %s', (density) => {
    const template = [...templateFiles().values()];
    for (const name of ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp']) {
      const bytes = prebuild.readBytes(`app/src/main/res/mipmap-${density}/${name}`);
      expect(bytes).not.toBeNull();
      // Compared with every file of the template, not just the one of the same name, so a template
      // picture under another name is noticed too.
      expect(template.some((t) => t.equals(bytes!))).toBe(false);
    }
    const splash = `app/src/main/res/drawable-${density}/splashscreen_logo.png`;
    expect(prebuild.readBytes(splash)).not.toEqual(templateFiles().get(splash));
  });

  it('embeds the icon fonts under the families the app draws them in', () => {
    // Android lists a font of assets/fonts as loaded under its file name: an icon of another family
    // would wait for its font to load and show empty meanwhile.
    const names = Object.keys(iconGlyphs).sort();
    // The glyph table and the font map must name the same families, or the loop below would check
    // too few fonts.
    expect(Object.keys(iconFonts).sort()).toEqual(names);
    for (const name of names) {
      expect(prebuild.readBytes(`app/src/main/assets/fonts/${name}.ttf`)).toEqual(
        fs.readFileSync(path.join(ROOT, 'assets', 'fonts', `${name}.ttf`)),
      );
    }
  });

  it('puts the adaptive icon together from the inset logo over the background colour', () => {
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = prebuild.readFile(`app/src/main/res/mipmap-anydpi-v26/${name}`);
      expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
      // The inset applies to each side, so the logo fills 100 - 2 × 19.5 = 61 percent of the
      // width. The white space is left open because only the structure matters.
      expect(xml).toMatch(
        /<foreground>\s*<inset android:drawable="@mipmap\/ic_launcher_foreground" android:inset="19\.5%" \/>/,
      );
    }
    const colorsXml = prebuild.readFile('app/src/main/res/values/colors.xml');
    expect(colorsXml).toContain(`<color name="iconBackground">${colors.white}</color>`);
    expect(colorsXml).toContain(`<color name="splashscreen_background">${colors.white}</color>`);
  });

  it('gives Android 13+ a themed icon: the logo’s glyph alone, inset as the logo is', () => {
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      expect(prebuild.readFile(`app/src/main/res/mipmap-anydpi-v26/${name}`)).toMatch(
        /<monochrome>\s*<inset android:drawable="@mipmap\/ic_launcher_monochrome" android:inset="19\.5%" \/>/,
      );
    }
    for (const density of DENSITIES) {
      expect(
        prebuild.readBytes(`app/src/main/res/mipmap-${density}/ic_launcher_monochrome.webp`),
      ).not.toBeNull();
    }
    // The launcher tints the picture's shape, so only its alpha counts. (Without sharp, Expo writes
    // PNG data under the .webp name, which Android reads by its content.)
    const picture = PNG.sync.read(
      prebuild.readBytes('app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.webp')!,
    );
    // By the logo's own coordinates: its centre 0,0, its rim at radius 1.
    const alpha = (u: number, v: number) =>
      picture.data[
        (Math.floor(((v + 1) / 2) * picture.height) * picture.width +
          Math.floor(((u + 1) / 2) * picture.width)) *
          4 +
          3
      ];
    // Each pixel takes four bytes, alpha last. In a picture of 100 by 100 pixels this point is
    // column 50, row 37, so its alpha is byte (37 × 100 + 50) × 4 + 3 = 15003.
    expect(alpha(0, -0.25)).toBe(255); // the letter's top bar
    expect(alpha(0, -0.5)).toBe(255); // the crown
    expect(alpha(0.6, 0)).toBe(0); // the disc beside the letter
    expect(alpha(0, 0.9)).toBe(0); // the ring
    // This corner lies about 1.4 from the centre, beyond the rim at 1. Coordinates must stay below
    // 1: at exactly 1 the column or row would be one past the last.
    expect(alpha(-0.99, -0.99)).toBe(0); // outside the logo
  });

  it('has one light theme, whatever the phone is set to', () => {
    const styles = prebuild.readFile('app/src/main/res/values/styles.xml');
    expect(styles).toContain(`<style name="AppTheme" parent="${LIGHT_PARENT}">`);
    expect(styles).toContain('<item name="android:forceDarkAllowed" tools:targetApi="29">false</item>');
    // A DayNight parent would follow the phone's dark setting.
    expect(styles).not.toContain('DayNight');
    expect(prebuild.readFile('app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    const night = path.join(prebuild.dir, 'android/app/src/main/res/values-night');
    // Resources in values-night replace those in values while the phone is dark. The folder may be
    // absent; if it is there, each file must be an empty resources element.
    for (const file of fs.existsSync(night) ? fs.readdirSync(night) : []) {
      expect(fs.readFileSync(path.join(night, file), 'utf8').trim()).toBe('<resources/>');
    }
  });

  it('keeps every kind of app data out of cloud backups and device transfers', async () => {
    const manifest = await prebuiltManifest();
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as { $: Record<string, string> };
    expect(app.$['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = prebuild.readFile('app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Cut out section by section, so that an exclude under one cannot make up for its absence
      // under the other.
      const body = rules.slice(rules.indexOf(`<${section}>`), rules.indexOf(`</${section}>`));
      const excluded = [...body.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map((m) => m[1]);
      // DOMAINS is copied before sorting, because sort works in place and the array belongs to the
      // plugin.
      expect(excluded.sort()).toEqual([...DOMAINS].sort());
      expect(body).not.toContain('<include');
    }
  });
});

describe('prebuilt Android project, with the release settings', () => {
  let prebuild: AndroidPrebuild;
  let own: string;

  beforeAll(async () => {
    own = OWN_GOOGLE_SERVICES;
    prebuild = await prebuildAndroid({ env: { GOOGLE_SERVICES_FILE: own, ANDROID_VERSION_CODE: '42' } });
  });

  it('numbers the build with the version code', () => {
    expect(block(prebuild.readFile(APP_GRADLE), 'defaultConfig')).toContain(
      'versionCode talvorVersionCode(42)',
    );
  });

  it('ships the operator’s Firebase project in every build type', () => {
    expect(prebuild.readBytes('app/google-services.json')).toEqual(fs.readFileSync(own));
    // A file under src/debug would take precedence over the one in app/ for debug builds, so the
    // operator's project would not reach them.
    expect(prebuild.readBytes('app/src/debug/google-services.json')).toBeNull();
  });
});

describe('a prebuild run again over its own output', () => {
  // As the README's `npx expo prebuild` without --clean, and `npx expo run:android`, do.
  const release = { GOOGLE_SERVICES_FILE: OWN_GOOGLE_SERVICES, ANDROID_VERSION_CODE: '42' };
  // `over` lists the settings of the runs that came before in the same folder, and `env` those of
  // the last run. Whatever came before, the outcome must depend on `env` alone.
  const cases: [string, PrebuildOptions][] = [
    ['with another version code', { over: [{ ...release, ANDROID_VERSION_CODE: '7' }], env: release }],
    ['once the operator’s Firebase file is set', { over: [{}], env: release }],
    ['once the release settings are unset', { over: [release], env: {} }],
    ['with --clean', { over: [{ ANDROID_VERSION_CODE: '7' }], env: {}, clean: true }],
  ];

  // All at once; each case then awaits its own (prebuildAndroid shares a prebuild in progress).
  beforeAll(() => {
    // Nothing is awaited, so the prebuilds overlap. The empty catch only keeps an early failure
    // from counting as an unhandled rejection; the case that awaits the same prebuild still fails
    // with it.
    for (const [, options] of cases) prebuildAndroid(options).catch(() => {});
  });

  it.each(cases)('%s leaves what a first prebuild leaves', async (_, options) => {
    const [again, first] = await Promise.all([
      prebuildAndroid(options),
      prebuildAndroid({ env: options.env }),
    ]);
    // Comparing with an empty list makes a failure name the files that differ.
    expect(differentFiles(again, first)).toEqual([]);
  });
});

describe('the config the app carries', () => {
  const projectId = '0f6c6c1e-3a52-4c3e-9d0b-6f1f2b7f9a10';
  let configs: PublicConfigs;

  beforeAll(async () => {
    configs = await publicConfigs(
      { GOOGLE_SERVICES_FILE: OWN_GOOGLE_SERVICES, ANDROID_VERSION_CODE: '42' },
      projectId,
    );
  });

  it('takes the cloud build’s project id as `eas init` writes it', () => {
    expect(configs.easInit).toBe('success');
  });

  it.each(['cli', 'embedded'] as const)(
    '%s: keeps the cloud build’s project id beside the app’s settings',
    (which) => {
      // toEqual covers the whole of `extra`, so another key that slipped into the shipped config
      // would fail here.
      expect(JSON.parse(configs[which]).extra).toEqual({
        eas: { projectId },
        talvor: { gameSiteUrl: PREBUILD_DEFAULT_ENV.GAME_SITE_URL },
      });
    },
  );

  it.each(['cli', 'embedded'] as const)('%s: holds no path of the build machine', (which) => {
    const strings: string[] = [];
    // The reviver serves as a walk over all nested values: it collects the strings and, through
    // the comma, returns each value unchanged. Property names are not collected.
    JSON.parse(configs[which], (_, value) => (typeof value === 'string' && strings.push(value), value));
    // isAbsolute finds a value that is a path as a whole; the two includes also find a build
    // folder or home folder inside a longer string, such as a file URL.
    const paths = strings.filter(
      (s) => path.isAbsolute(s) || s.includes(configs.dir) || s.includes(os.homedir()),
    );
    expect(paths).toEqual([]);
  });
});

describe('prebuild with a broken release setting', () => {
  it.each([
    [
      'a Firebase file that is not there',
      { GOOGLE_SERVICES_FILE: '/nonexistent/google-services.json' },
      /GOOGLE_SERVICES_FILE=\/nonexistent\/google-services\.json: the file is not there/,
    ],
    [
      'a Firebase file of another app',
      { GOOGLE_SERVICES_FILE: OTHER_APP_GOOGLE_SERVICES },
      /has no Android app with the package name asia\.zenlo\.talvor \(it has: com\.example\.other\)/,
    ],
    [
      'a malformed version code',
      { ANDROID_VERSION_CODE: '1.0' },
      /ANDROID_VERSION_CODE=1\.0 is not a version code/,
    ],
  ])('stops on %s, with a message', async (_, env, message) => {
    // The prebuild itself must fail: a setting that was skipped with a warning would resolve, and
    // the test would not pass.
    await expect(prebuildAndroid({ env })).rejects.toThrow(message);
  });
});

describe('release plugin steps', () => {
  // The same signing line stands under debug and release, with a comment ahead of it in release,
  // so matching that line alone would not tell the two blocks apart.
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
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;

  it.each([
    ['release signing', addReleaseSigning, gradle],
    ['icon inset', insetForeground, icon],
  ])('%s: a second run changes nothing', (_, step, source) => {
    const once = step(source);
    // Without this check a step that does nothing at all would pass as repeatable. Repeating
    // matters because a prebuild without --clean meets the output of the run before.
    expect(once).not.toBe(source);
    expect(step(once)).toBe(once);
  });

  it('keeps the prebuilt version code as the fallback of the setting', () => {
    expect(addReleaseSigning(gradle)).toContain('versionCode talvorVersionCode(7)\n');
  });

  it('sets the version code up again once Expo’s version step has written a new one over it', () => {
    // The first pass turns `versionCode 7` into a call, and the replace then puts a plain
    // `versionCode 8` over it while the rest of the additions stay. The second pass must restore
    // the call with 8 and add nothing twice, so the result equals that of a fresh file with 8.
    const rewritten = addReleaseSigning(gradle).replace('versionCode talvorVersionCode(7)', 'versionCode 8');
    expect(addReleaseSigning(rewritten)).toBe(
      addReleaseSigning(gradle.replace('versionCode 7', 'versionCode 8')),
    );
  });

  it.each([
    ['release signing', addReleaseSigning, 'android {\n}\n'],
    ['icon inset', insetForeground, '<adaptive-icon/>'],
  ])('%s: refuses a file of an unexpected shape', (_, step, source) => {
    // Throwing stops the build when the template no longer looks as expected; returning the text
    // unchanged would silently leave out the signing or the inset.
    expect(() => step(source)).toThrow(/unexpected shape/);
  });

  it('replaces the theme’s parent and pins its darkening once', () => {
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
    // Applied twice on a theme that already has the item set to 'true': that entry must be
    // rewritten in place, so the list below still holds exactly one.
    const theme = setLightTheme(setLightTheme(styles)).resources.style[0];
    expect(theme.$.parent).toBe(LIGHT_PARENT);
    expect(theme.item).toEqual([
      { $: { name: 'android:forceDarkAllowed', 'tools:targetApi': '29' }, _: 'false' },
    ]);
  });

  it('removes a demo copy from the debug folders once the operator’s file is set', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvor-google-services-'));
    try {
      fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'app/google-services.json'), 'demo');
      // True marks the file in app/ as the demo, which then belongs under src/debug. False marks
      // it as the operator's: it stays in app/, and the demo copy from the earlier run has to go.
      placeGoogleServices(dir, true);
      expect(fs.readFileSync(path.join(dir, 'app/src/debug/google-services.json'), 'utf8')).toBe('demo');
      fs.writeFileSync(path.join(dir, 'app/google-services.json'), 'own');
      placeGoogleServices(dir, false);
      expect(fs.existsSync(path.join(dir, 'app/src/debug/google-services.json'))).toBe(false);
      expect(fs.readFileSync(path.join(dir, 'app/google-services.json'), 'utf8')).toBe('own');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what git keeps out', () => {
  it.each([
    ['upload.jks', true],
    ['keys/talvor-upload.p12', true],
    ['release.keystore', true],
    ['google-services.json', true],
    ['config/google-services.json', true],
    ['config/google-services.demo.json', false],
  ])('%s: ignored %s', (file, ignored) => {
    let out = '';
    try {
      // With --no-index the ignore rules alone decide, even for a file that git tracks, and the
      // files need not exist. An ignored path is printed back with exit code 0.
      out = execFileSync('git', ['check-ignore', '--no-index', file], { cwd: ROOT, encoding: 'utf8' });
    } catch (e) {
      // Exit code 1: not ignored.
      if ((e as { status?: number }).status !== 1) throw e;
    }
    // For a path that is not ignored, `out` is still the empty string and the comparison gives
    // false.
    expect(out.trim() === file).toBe(ignored);
  });
});
