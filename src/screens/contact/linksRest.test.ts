import { encodeFields } from '../../../scripts/firestore-rest.cjs';
import { LINK_CASES } from './contactLinkCases';
import { parseContactLinks } from './contactLinks';
import { linksDocumentUrl, readFromAnswer } from './linksRest';

const PATH = '/databases/(default)/documents/contact_links/default';

describe('the links document through REST, as the drawn contact screen reads it', () => {
  // Each case as the emulator's REST API writes it: the page must come to what the app's client does.
  it.each(LINK_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const read =
      c.doc === null ? readFromAnswer(404, null) : readFromAnswer(200, { fields: encodeFields(c.doc) });
    const outcome = () => parseContactLinks(read!.exists ? read!.data : undefined);
    if ('error' in c.outcome) expect(outcome).toThrow(c.outcome.error);
    else expect(outcome()).toEqual(c.outcome);
  });

  it.each([
    ['a reference', { referenceValue: 'projects/p/databases/(default)/documents/a/b' }],
    ['bytes', { bytesValue: 'aHR0cHM6Ly90Lm1lL3g=' }],
    ['a timestamp', { timestampValue: '2024-01-01T00:00:00Z' }],
    ['a bare text where a value should be', 'https://t.me/x'],
    ['a text value that is not text', { stringValue: 5 }],
  ])('a field holding %s, which REST writes as text, is no link', (_name, value) => {
    const read = readFromAnswer(200, { fields: { telegram: value, viber: { stringValue: 'viber://x' } } });
    expect(() => parseContactLinks(read!.data)).toThrow('Field "telegram" missing or invalid');
  });

  it('keeps a field named __proto__ as a field, not as where the others come from', () => {
    const body = JSON.parse(
      '{"fields":{"__proto__":{"mapValue":{"fields":{}}},"telegram":{"stringValue":"tg://a"},"viber":{"stringValue":"viber://b"}}}',
    );
    const read = readFromAnswer(200, body)!;
    expect(Object.getPrototypeOf(read.data)).toBe(Object.prototype);
    expect(parseContactLinks(read.data)).toEqual({ telegram: 'tg://a', viber: 'viber://b' });
  });

  it.each([
    ['a denied read', 403, { error: { code: 403 } }],
    ['a server error', 500, null],
    ['an answer that is no document', 200, 'Not JSON of a document'],
    ['fields that are no map', 200, { fields: 'x' }],
  ])('%s says nothing of the document: the app reads for itself', (_name, status, body) => {
    expect(readFromAnswer(status, body)).toBeNull();
  });

  it.each([
    [
      'the local emulator',
      { projectId: 'demo-a', firestoreEmulator: { host: '127.0.0.1', port: 8080 } },
      'http://127.0.0.1:8080/v1/projects/demo-a',
    ],
    [
      'an emulator on IPv6',
      { projectId: 'demo-a', firestoreEmulator: { host: '::1', port: 8080 } },
      'http://[::1]:8080/v1/projects/demo-a',
    ],
    [
      'a real project',
      { firebaseWeb: { apiKey: 'k', appId: 'a', projectId: 'zenlo-prod' } },
      'https://firestore.googleapis.com/v1/projects/zenlo-prod',
    ],
    ['no configuration', undefined, 'https://firestore.googleapis.com/v1/projects/demo-talvor-zenlo'],
    [
      'a project id that would leave the path',
      { projectId: '../x?y' },
      'https://firestore.googleapis.com/v1/projects/..%2Fx%3Fy',
    ],
  ])('addresses the document in %s', (_name, config, start) => {
    expect(linksDocumentUrl(config)).toBe(start + PATH);
  });
});
