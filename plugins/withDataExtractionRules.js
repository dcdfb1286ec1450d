// allowBackup=false keeps the app out of backups up to Android 11. From Android 12 a device-to-device
// transfer ignores it and copies the app's data (the game site's cookies and storage in the web
// view's folders among it) unless data extraction rules exclude it; these exclude every domain from
// cloud backups and from transfers.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'data_extraction_rules';
// Every domain a rule may name: the app's files, databases, preferences and external files, and
// the same in the device-protected storage.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function rulesXml() {
  const excludes = DOMAINS.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;
}

function setExtractionRules(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  app.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
  return manifest;
}

function withDataExtractionRules(config) {
  config = withAndroidManifest(config, (c) => {
    c.modResults = setExtractionRules(c.modResults);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES_NAME}.xml`), rulesXml());
      return c;
    },
  ]);
}

module.exports = withDataExtractionRules;
module.exports.DOMAINS = DOMAINS;
