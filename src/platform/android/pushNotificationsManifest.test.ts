// The prebuilt Android project carries what push notifications need: the permission, the icon and colour
// the messaging service uses, and a default channel that the app creates before any message arrives.
import fs from 'node:fs';
import path from 'node:path';

import { NOTIFICATIONS } from '../../../app.config';
import { prebuildAndroid, prebuiltManifest } from '../../testing/prebuild';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addChannelCreation, setDefaultChannel } = require('../../../plugins/withPushNotifications');

/**
 * A parsed XML element keeps its attributes under `$`, keyed by their prefixed names.
 */
type Meta = { $: Record<string, string> };

const CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';
const MAIN_APPLICATION = 'app/src/main/java/asia/zenlo/talvor/MainApplication.kt';

// The limit also covers beforeAll, where the prebuild runs; Jest's default of five seconds would
// apply otherwise.
jest.setTimeout(240_000);

describe('prebuilt Android project', () => {
  let metaData: Record<string, Record<string, string>>;
  let permissions: string[];
  let readFile: (relative: string) => string;

  beforeAll(async () => {
    const manifest = await prebuiltManifest();
    const app = manifest.manifest.application![0] as { 'meta-data'?: Meta[] };
    // Indexes the attributes by android:name, so a test can look an entry up directly. If a name
    // occurs twice the last one wins, which means these tests would not notice a duplicate.
    metaData = Object.fromEntries((app['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$]));
    permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the outer variable.
    ({ readFile } = await prebuildAndroid());
  });

  it('declares POST_NOTIFICATIONS', () => {
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');
  });

  // tools:replace makes the manifest merger keep the app's value when a library declares the same
  // entry with another one; without it the merge fails on the conflict.
  it.each([
    [CHANNEL_META, { 'android:value': NOTIFICATIONS.channelId, 'tools:replace': 'android:value' }],
    [
      'com.google.firebase.messaging.default_notification_icon',
      { 'android:resource': '@drawable/notification_icon' },
    ],
    [
      'com.google.firebase.messaging.default_notification_color',
      { 'android:resource': '@color/notification_icon_color', 'tools:replace': 'android:resource' },
    ],
  ])('names %s', (name, attributes) => {
    // Matches a subset, because each attribute object also holds android:name.
    expect(metaData[name]).toMatchObject(attributes);
  });

  it('ships the icon and its colour as resources', () => {
    const icon = fs.readFileSync(path.join(__dirname, '..', '..', '..', NOTIFICATIONS.icon), 'utf8');
    expect(readFile('app/src/main/res/drawable/notification_icon.xml')).toBe(icon);
    expect(readFile('app/src/main/res/values/colors.xml')).toContain(
      `<color name="notification_icon_color">${NOTIFICATIONS.color}</color>`,
    );
  });

  it('creates the channel the manifest names when the application starts', () => {
    const source = readFile(MAIN_APPLICATION);
    // Only whitespace may stand between super.onCreate() and the channel call, so any statement
    // inserted there by another plugin breaks this match.
    expect(source).toMatch(
      /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n\s*createDefaultNotificationChannel\(\)\n/,
    );
    // The line break and the six spaces are part of the expected text; reformatting the generated
    // Kotlin fails here.
    expect(source).toContain(`NotificationChannel(\n      "${NOTIFICATIONS.channelId}",`);
  });
});

describe('notification plugin steps', () => {
  const kotlin = `class MainApplication : Application() {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

  it('adds the channel creation once, with the names as Kotlin strings', () => {
    const options = { channelId: 'c1', channelName: 'Pay $5 "now"' };
    // The output is fed back in as input: a second pass must return the identical string, so
    // repeated prebuilds do not stack up calls.
    const once = addChannelCreation(kotlin, options);
    expect(addChannelCreation(once, options)).toBe(once);
    // Two matches leave room for the call in onCreate and the function's own declaration.
    expect(once.match(/createDefaultNotificationChannel\(\)/g)).toHaveLength(2);
    // In Kotlin a bare $ can start a template and a bare quote ends the string, so both need a
    // backslash: Pay $5 "now" becomes Pay \$5 \"now\".
    expect(once).toContain('"Pay \\$5 \\"now\\""');
    expect(once.trimEnd().endsWith('}\n}')).toBe(true);
  });

  it('refuses a MainApplication it does not recognise', () => {
    expect(() => addChannelCreation('class A {}', { channelId: 'c', channelName: 'n' })).toThrow(/onCreate/);
  });

  it('replaces a default channel that is already declared', () => {
    const manifest = {
      manifest: {
        $: {},
        application: [
          {
            $: { 'android:name': '.MainApplication' },
            'meta-data': [{ $: { 'android:name': CHANNEL_META, 'android:value': 'old' } }],
          },
        ],
      },
    };
    // The list must still hold one entry, with 'old' overwritten by 'new' rather than a second
    // entry appended.
    const meta = setDefaultChannel(manifest, 'new').manifest.application[0]['meta-data'];
    expect(meta).toEqual([
      { $: { 'android:name': CHANNEL_META, 'android:value': 'new', 'tools:replace': 'android:value' } },
    ]);
    // Looks at the input object, so setDefaultChannel has to modify it in place; the tools: prefix
    // is only valid XML once its namespace is declared on the root.
    expect(manifest.manifest.$).toHaveProperty('xmlns:tools');
  });
});
