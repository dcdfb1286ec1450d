// The prebuilt Android manifest asks for what the app uses and no more, keeps the app out of device
// backups and lays the app out left to right whatever the device's language.
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { prebuiltManifest } from '../../testing/prebuild';

// The limit holds for beforeAll too, which waits for the prebuilt manifest before the first test.
jest.setTimeout(240_000);

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * The parsed XML keeps an element's attributes under `$`.
 */
type Permission = { $: Record<string, string> };

const ROOT = path.resolve(__dirname, '..', '..', '..');
const NAME = 'android:name';

/**
 * A manifest without uses-permission elements has no such key and counts as an empty list.
 */
const permissionsOf = (m: Manifest): Permission[] => (m.manifest['uses-permission'] ?? []) as Permission[];
/**
 * tools:node="remove" is an order to the manifest merger: the element asks for nothing and strikes
 * the same permission from the libraries' manifests.
 */
const removed = (p: Permission) => p.$['tools:node'] === 'remove';
/**
 * Only the platform's prefix goes: a permission of another namespace keeps its full name and shows
 * up as such in a failing list.
 */
const short = (name: string) => name.replace(/^android\.permission\./, '');

/** The main manifests of the native libraries in node_modules, which Gradle merges into the app's. */
function libraryManifests(): string[] {
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((sub) => path.join(modules, name, sub))
        : [path.join(modules, name)],
    );
  // The path is built for each package, and those without Android code drop out here.
  return packages
    .map((dir) => path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

describe('prebuilt Android manifest', () => {
  let manifest: Manifest;
  let app: { $: Record<string, string> };

  beforeAll(async () => {
    manifest = await prebuiltManifest();
    app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as { $: Record<string, string> };
  });

  it('keeps its activity through changes of language, text size and direction, not of display size', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // An absent attribute becomes [''], which the next check refuses.
    const changes = (activity.$['android:configChanges'] ?? '').split('|');
    // Rotation and folding, from the template, as well.
    expect(changes).toEqual(
      expect.arrayContaining(['locale', 'layoutDirection', 'fontScale', 'orientation', 'screenSize']),
    );
    // Without density in the list, Android recreates the activity when the display size changes.
    expect(changes).not.toContain('density');
    expect(new Set(changes).size).toBe(changes.length);
  });

  it('declares exactly the permissions the app uses', () => {
    const declared = permissionsOf(manifest).filter((p) => !removed(p));
    // Sorting makes the order in the manifest irrelevant, while toEqual still fails on one
    // permission more or less.
    expect(declared.map((p) => short(p.$[NAME])).sort()).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'VIBRATE',
      'WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('asks for the shared storage only where downloads need it, in place of the libraries’ asks', () => {
    const storage = permissionsOf(manifest).find((p) => short(p.$[NAME]) === 'WRITE_EXTERNAL_STORAGE');
    // maxSdkVersion 28 ends the request at Android 9, and "replace" makes the merger keep this
    // element's attributes over those of a library's element.
    expect(storage?.$).toMatchObject({ 'android:maxSdkVersion': '28', 'tools:node': 'replace' });
  });

  it('removes what the template and the libraries ask for and the app never uses', () => {
    expect(
      permissionsOf(manifest)
        .filter(removed)
        .map((p) => short(p.$[NAME]))
        .sort(),
    ).toEqual(['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW']);
  });

  it('after merging with the libraries, holds only those and what the messaging library needs', async () => {
    // Full names here, since they are compared with the names before short() cuts them.
    const blocked = new Set(
      permissionsOf(manifest)
        .filter(removed)
        .map((p) => p.$[NAME]),
    );
    // Starts with the app's own entries, the removed ones included; the filter by `blocked` takes
    // those out again after the libraries' names have joined.
    const names = new Set(permissionsOf(manifest).map((p) => p.$[NAME]));
    const files = libraryManifests();
    // Finding no manifest at all would mean that the search no longer fits the layout of
    // node_modules.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const lib = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      for (const p of permissionsOf(lib)) names.add(p.$[NAME]);
    }
    // The messaging library's own (Firebase's artifacts, fetched by Gradle, add the same and the
    // push service's RECEIVE permission, which only the push service can use).
    expect(
      [...names]
        .filter((n) => !blocked.has(n))
        .map(short)
        .sort(),
    ).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_NETWORK_STATE',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'VIBRATE',
      'WAKE_LOCK',
      'WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it.each([
    ['android:allowBackup', 'false'],
    ['android:supportsRtl', 'false'],
  ])('sets %s to %s', (attribute, value) => {
    expect(app.$[attribute]).toBe(value);
  });
});
