// Android 11+ hides other apps from this one unless the manifest declares what it looks for, and then
// every can-open check for a messenger link would answer no. This declares a VIEW intent for each
// messenger scheme and for web links (which the Telegram and Viber apps also claim, or a browser).
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/** Schemes whose links the app hands to other apps. */
const QUERIED_SCHEMES = [
  { scheme: 'tg', browsable: false },
  { scheme: 'viber', browsable: false },
  { scheme: 'http', browsable: true },
  { scheme: 'https', browsable: true },
];

function intentFor({ scheme, browsable }) {
  const intent = { action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] };
  if (browsable) intent.category = [{ $: { 'android:name': BROWSABLE } }];
  return intent;
}

function isViewOf(intent, scheme) {
  return (
    (intent.action ?? []).some((a) => a.$?.['android:name'] === VIEW) &&
    (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme)
  );
}

/** Adds the missing queries to a parsed manifest; queries that are already there are kept as they are. */
function addMessengerQueries(manifest) {
  const root = manifest.manifest;
  root.queries ??= [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  queries.intent ??= [];
  const all = root.queries.flatMap((q) => q.intent ?? []);
  for (const entry of QUERIED_SCHEMES) {
    if (!all.some((intent) => isViewOf(intent, entry.scheme))) queries.intent.push(intentFor(entry));
  }
  return manifest;
}

function withMessengerQueries(config) {
  return withAndroidManifest(config, (c) => {
    c.modResults = addMessengerQueries(c.modResults);
    return c;
  });
}

module.exports = withMessengerQueries;
module.exports.addMessengerQueries = addMessengerQueries;
module.exports.QUERIED_SCHEMES = QUERIED_SCHEMES;
