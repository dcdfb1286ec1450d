/*
 * Checks that addMessengerQueries declares the intents the app asks Android about; from Android 11
 * on, a package query without such a declaration may not see the other app. Manifests are
 * flattened by queried into sorted strings, which are compared with one expected list, first for
 * small hand-made manifests and then for the prebuilt one.
 */
import { prebuiltManifest } from '../../testing/prebuild';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addMessengerQueries } = require('../../../plugins/withMessengerQueries');

type Intent = {
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
};
type Manifest = { manifest: { queries?: { intent?: Intent[] }[] } };

/** Each queried intent as "action categories scheme". */
function queried(manifest: Manifest): string[] {
  // An intent yields one string per data entry, so one without data yields none.
  return (manifest.manifest.queries ?? [])
    .flatMap((q) => q.intent ?? [])
    .flatMap((i) =>
      (i.data ?? []).map((d) =>
        [
          (i.action ?? []).map((a) => a.$['android:name']).join(','),
          (i.category ?? []).map((c) => c.$['android:name']).join(','),
          d.$['android:scheme'],
        ].join(' '),
      ),
    )
    .sort();
}

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
/**
 * An intent without a category joins to an empty text, hence the two spaces before tg and viber.
 * Sorting matches queried, so the order in the manifest does not matter.
 */
const EXPECTED = [
  `${VIEW} ${BROWSABLE} http`,
  `${VIEW} ${BROWSABLE} https`,
  `${VIEW}  tg`,
  `${VIEW}  viber`,
].sort();

describe('messenger queries', () => {
  it.each([
    ['no queries', { manifest: {} }],
    [
      'the template https query',
      {
        manifest: {
          queries: [
            {
              intent: [
                {
                  action: [{ $: { 'android:name': VIEW } }],
                  category: [{ $: { 'android:name': BROWSABLE } }],
                  data: [{ $: { 'android:scheme': 'https' } }],
                },
              ],
            },
          ],
        },
      },
    ],
  ])('adds what is missing to a manifest with %s, once', (_name, manifest: Manifest) => {
    const once = addMessengerQueries(structuredClone(manifest));
    expect(queried(once)).toEqual(EXPECTED);
    // Feeding the first result back in must add no duplicates.
    expect(queried(addMessengerQueries(once))).toEqual(EXPECTED);
  });

  it('are in the prebuilt Android manifest', async () => {
    const manifest = (await prebuiltManifest()) as unknown as Manifest;
    // Further queries are allowed here, unlike in the rows above.
    expect(queried(manifest)).toEqual(expect.arrayContaining(EXPECTED));
  }, 180_000);
});
