// What a release build for the Play Store needs in the generated Gradle project: the operator's upload
// key instead of the template's debug key, a version code that can grow with every upload, and the
// operator's Firebase project. The settings are never committed: Gradle reads each one from a Gradle
// property (~/.gradle/gradle.properties, or -P on the command line) or else from the environment, and a
// release build without them stops with a message that names them.
const fs = require('node:fs');
const path = require('node:path');

const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const { googleServicesFile } = require('./withGoogleServicesFile');

const UPLOAD_KEY_SETTINGS = [
  'ANDROID_UPLOAD_KEYSTORE',
  'ANDROID_UPLOAD_KEYSTORE_PASSWORD',
  'ANDROID_UPLOAD_KEY_ALIAS',
  'ANDROID_UPLOAD_KEY_PASSWORD',
];
const MAX_VERSION_CODE = 2100000000;
const MARK = '// talvor: release settings';
// The build types that run with the debug key, and so may use the demo Firebase project.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

const groovyList = (items) => `[${items.map((s) => `'${s}'`).join(', ')}]`;

const SETTINGS_BLOCK = `${MARK}
// Each is read from a Gradle property (~/.gradle/gradle.properties, -P) or else from the environment.
def talvorSetting = { String name ->
    def value = (project.findProperty(name) ?: System.getenv(name))?.toString()?.trim()
    return value ? value : null
}
def talvorUploadKeySettings = ${groovyList(UPLOAD_KEY_SETTINGS)}
def talvorHasUploadKey = talvorUploadKeySettings.every { talvorSetting(it) != null }
// The version code given to prebuild, unless ANDROID_VERSION_CODE is set for this build.
def talvorVersionCode = { int prebuilt ->
    def raw = talvorSetting('ANDROID_VERSION_CODE')
    if (raw == null) return prebuilt
    if (!(raw ==~ /[1-9][0-9]{0,9}/) || raw.toLong() > ${MAX_VERSION_CODE}L) {
        throw new GradleException("ANDROID_VERSION_CODE=\${raw} is not a version code. Set it to a whole number from 1 to ${MAX_VERSION_CODE}, higher than that of every build uploaded before.")
    }
    return raw.toInteger()
}
// A release is never signed with the debug key nor shipped with the demo Firebase project. (Android
// Studio's "Generate Signed Bundle" hands Gradle a key of its own, and the cloud build signs with the
// key it keeps; either counts as the upload key.)
def talvorKeyGivenElsewhere = project.hasProperty('android.injected.signing.store.file') || System.getenv('EAS_BUILD') == 'true'
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = ['packageRelease', 'signReleaseBundle'].collect { "\${project.path}:\${it}".toString() }
    if (!releaseTasks.any { graph.hasTask(it) }) return
    def problems = []
    if (!talvorKeyGivenElsewhere) {
        def missing = talvorUploadKeySettings.findAll { talvorSetting(it) == null }
        if (missing) {
            problems << "the upload key is not set: set \${missing.join(', ')}"
        } else if (!file(talvorSetting('ANDROID_UPLOAD_KEYSTORE')).isFile()) {
            problems << "ANDROID_UPLOAD_KEYSTORE=\${talvorSetting('ANDROID_UPLOAD_KEYSTORE')} is not a file"
        }
    }
    if (!file('google-services.json').isFile()) {
        problems << "the Firebase project is not set: set GOOGLE_SERVICES_FILE to its google-services.json and run expo prebuild again"
    }
    if (problems) {
        throw new GradleException("This release build cannot be made: \${problems.join('; ')}. See README.md, Android release.")
    }
}

android {`;

const RELEASE_SIGNING = `
        release {
            if (talvorHasUploadKey) {
                storeFile file(talvorSetting('ANDROID_UPLOAD_KEYSTORE'))
                storePassword talvorSetting('ANDROID_UPLOAD_KEYSTORE_PASSWORD')
                keyAlias talvorSetting('ANDROID_UPLOAD_KEY_ALIAS')
                keyPassword talvorSetting('ANDROID_UPLOAD_KEY_PASSWORD')
            }
        }`;

function replaceOnce(source, pattern, replacement, what) {
  if (!pattern.test(source)) throw new Error(`app/build.gradle: ${what} has an unexpected shape`);
  return source.replace(pattern, replacement);
}

/**
 * Adds release signing and the version code setting to app/build.gradle (Groovy). It runs again over
 * its own output on every prebuild without --clean, after Expo's version step has written the version
 * code as a plain number once more: every run leaves what the first run over the template left.
 */
function addReleaseSigning(gradle) {
  let out;
  const marked = gradle.indexOf(MARK);
  if (marked < 0) {
    out = replaceOnce(gradle, /^android \{/m, () => SETTINGS_BLOCK, 'the android block');
  } else {
    // The block as this plugin writes it now, in place of the one an earlier run wrote.
    const end = gradle.indexOf('\nandroid {', marked);
    if (end < 0) throw new Error('app/build.gradle: the android block has an unexpected shape');
    out = gradle.slice(0, marked) + SETTINGS_BLOCK + gradle.slice(end + '\nandroid {'.length);
  }
  if (!/\n\s*versionCode talvorVersionCode\(\d+\)\n/.test(out)) {
    out = replaceOnce(
      out,
      /(\n(\s*)versionCode )(\d+)\n/,
      (_, start, _indent, code) => `${start}talvorVersionCode(${code})\n`,
      'versionCode',
    );
  }
  if (!out.includes(RELEASE_SIGNING)) {
    out = replaceOnce(
      out,
      /(signingConfigs \{\n\s*debug \{[^}]*\})/,
      (m) => `${m}${RELEASE_SIGNING}`,
      'signingConfigs',
    );
  }
  const releaseType =
    /(\n\s*release \{\n(?:\s*\/\/[^\n]*\n)*\s*)signingConfig signingConfigs\.(debug|release)\n/;
  out = replaceOnce(
    out,
    releaseType,
    (_, start) => `${start}signingConfig signingConfigs.release\n`,
    'the release build type',
  );
  return out;
}

function withSigningGradle(config) {
  return withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('app/build.gradle is expected in Groovy');
    c.modResults.contents = addReleaseSigning(c.modResults.contents);
    return c;
  });
}

/**
 * The Firebase library's plugin copies the configured file to app/, where every build type finds it.
 * The demo project's file goes to the debug build types' own folders instead, and a stale copy there
 * never shadows the operator's file once GOOGLE_SERVICES_FILE is set.
 */
function placeGoogleServices(androidDir, demo) {
  const appDir = path.join(androidDir, 'app');
  const shared = path.join(appDir, 'google-services.json');
  for (const set of DEBUG_SOURCE_SETS) {
    const target = path.join(appDir, 'src', set, 'google-services.json');
    if (demo) {
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.copyFileSync(shared, target);
    } else {
      fs.rmSync(target, { force: true });
    }
  }
  if (demo) fs.rmSync(shared);
}

function withGoogleServicesPlacement(config) {
  return withDangerousMod(config, [
    'android',
    (c) => {
      const { demo } = googleServicesFile(c.modRequest.projectRoot, c.android?.package);
      placeGoogleServices(c.modRequest.platformProjectRoot, demo);
      return c;
    },
  ]);
}

function withReleaseSigning(config) {
  config = withSigningGradle(config);
  return withGoogleServicesPlacement(config);
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.placeGoogleServices = placeGoogleServices;
module.exports.UPLOAD_KEY_SETTINGS = UPLOAD_KEY_SETTINGS;
