// The Firebase project's google-services.json, named by GOOGLE_SERVICES_FILE, or the demo project's.
// The path is handed to the Firebase library's copy step only while prebuild writes the native project:
// the app config that Gradle embeds in the app (and the web export in its script) is evaluated without
// the file steps, so the operator's folders never reach a phone.
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

const DEMO = './config/google-services.demo.json';
const HINT = "Set GOOGLE_SERVICES_FILE to the google-services.json of the Firebase project's Android app.";

/**
 * The file to build with: the setting's, checked to be a Firebase file for this package, or the demo
 * project's when the setting is unset (`demo` then true).
 */
function googleServicesFile(projectRoot, packageName, env = process.env) {
  const setting = env.GOOGLE_SERVICES_FILE?.trim();
  if (!setting) return { file: path.resolve(projectRoot, DEMO), demo: true };
  const file = path.resolve(projectRoot, setting);
  let json;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    const why = e.code === 'ENOENT' ? 'is not there' : e instanceof SyntaxError ? 'is not JSON' : e.message;
    throw new Error(`GOOGLE_SERVICES_FILE=${setting}: the file ${why}. ${HINT}`);
  }
  // Google's Gradle plugin stops with "No matching client found" much later otherwise.
  const packages = (Array.isArray(json?.client) ? json.client : [])
    .map((c) => c?.client_info?.android_client_info?.package_name)
    .filter((p) => typeof p === 'string');
  if (!packages.includes(packageName)) {
    throw new Error(
      `GOOGLE_SERVICES_FILE=${setting} has no Android app with the package name ${packageName}` +
        ` (it has: ${packages.join(', ') || 'none'}). Add an Android app with that package name to the` +
        ' Firebase project (Project settings, Your apps) and download its google-services.json again.',
    );
  }
  return { file, demo: false };
}

function withGoogleServicesFile(config) {
  return withDangerousMod(config, [
    'android',
    (c) => {
      const { file } = googleServicesFile(c.modRequest.projectRoot, c.android?.package);
      c.android = { ...c.android, googleServicesFile: file };
      return c;
    },
  ]);
}

module.exports = withGoogleServicesFile;
module.exports.googleServicesFile = googleServicesFile;
