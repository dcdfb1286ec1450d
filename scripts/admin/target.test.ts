import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadServiceAccount, resolveTarget, type Env } from './target';

describe('resolveTarget', () => {
  it.each<[string, Env, object]>([
    [
      'defaults of npm start',
      {},
      {
        emulator: { host: '127.0.0.1', port: 8080 },
        auth: { host: '127.0.0.1', port: 9099 },
        relayUrl: 'http://127.0.0.1:8081/local/push',
      },
    ],
    ['the Auth emulator port', { AUTH_EMULATOR_PORT: '9199' }, { auth: { host: '127.0.0.1', port: 9199 } }],
    [
      'FIREBASE_AUTH_EMULATOR_HOST before AUTH_EMULATOR_PORT',
      { FIREBASE_AUTH_EMULATOR_HOST: 'localhost:9299', AUTH_EMULATOR_PORT: '9199' },
      { auth: { host: 'localhost', port: 9299 } },
    ],
    [
      'the ports of npm start',
      { FIRESTORE_EMULATOR_PORT: '9180', PORT: '9181' },
      { emulator: { host: '127.0.0.1', port: 9180 }, relayUrl: 'http://127.0.0.1:9181/local/push' },
    ],
    [
      'FIRESTORE_EMULATOR_HOST before FIRESTORE_EMULATOR_PORT',
      { FIRESTORE_EMULATOR_HOST: 'localhost:9280', FIRESTORE_EMULATOR_PORT: '9180' },
      { emulator: { host: 'localhost', port: 9280 } },
    ],
    [
      'an IPv6 emulator host',
      { FIRESTORE_EMULATOR_HOST: '[::1]:9280' },
      { emulator: { host: '[::1]', port: 9280 } },
    ],
  ])('local: %s', (_name, env, expected) => {
    expect(resolveTarget(null, env)).toMatchObject({
      mode: 'local',
      projectId: 'demo-talvor-zenlo',
      ...expected,
    });
  });

  it.each<[string, Env, string]>([
    ['a port that is not a number', { PORT: 'eighty' }, 'PORT=eighty is not a port number'],
    [
      'a port out of range',
      { FIRESTORE_EMULATOR_PORT: '70000' },
      'FIRESTORE_EMULATOR_PORT=70000 is not a port',
    ],
    ['an emulator host without port', { FIRESTORE_EMULATOR_HOST: 'localhost' }, 'is not host:port'],
    ['an Auth emulator host without port', { FIREBASE_AUTH_EMULATOR_HOST: 'localhost' }, 'is not host:port'],
  ])('local: refuses %s', (_name, env, message) => {
    expect(() => resolveTarget(null, env)).toThrow(message);
  });

  it('remote: needs the key file setting', () => {
    expect(() => resolveTarget('talvor-prod', {})).toThrow(
      expect.objectContaining({
        kind: 'setup',
        message: expect.stringContaining('GOOGLE_APPLICATION_CREDENTIALS'),
      }),
    );
    expect(resolveTarget('talvor-prod', { GOOGLE_APPLICATION_CREDENTIALS: '/k.json' })).toEqual({
      mode: 'remote',
      projectId: 'talvor-prod',
      credentialsFile: '/k.json',
    });
  });
});

describe('loadServiceAccount', () => {
  const SECRET = 'c2VjcmV0LWtleS1tYXRlcmlhbA';
  const PEM = `-----BEGIN PRIVATE KEY-----\n${SECRET}\n-----END PRIVATE KEY-----\n`;
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'talvor-admin-key-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const file = (name: string, text: string) => {
    const p = path.join(dir, name);
    writeFileSync(p, text);
    return p;
  };

  it('reads a service-account key', () => {
    const p = file(
      'ok.json',
      JSON.stringify({ type: 'service_account', project_id: 'p1', client_email: 'a@b', private_key: PEM }),
    );
    expect(loadServiceAccount(p)).toEqual({ projectId: 'p1', clientEmail: 'a@b', privateKey: PEM });
  });

  it.each<[string, () => string, string]>([
    ['no file', () => path.join(dir, 'none.json'), 'there is no such file'],
    ['a folder', () => dir, 'it is a folder'],
    // A cut-off file: the JSON parser's own message would quote the text around the fault.
    [
      'broken JSON around the key',
      () => file('cut.json', `{"type":"service_account","private_key":"${SECRET}`),
      'is not a JSON key file',
    ],
    ['JSON that is not an object', () => file('list.json', `["${SECRET}"]`), 'is not a JSON key file'],
    [
      'another kind of key',
      () => file('user.json', JSON.stringify({ type: 'authorized_user', refresh_token: SECRET })),
      'is not a service-account key',
    ],
  ])('refuses %s with one line that names the file and none of its contents', (_name, make, message) => {
    const p = make();
    let error: Error | null = null;
    try {
      loadServiceAccount(p);
    } catch (e) {
      error = e as Error;
    }
    expect(error).toMatchObject({ kind: 'setup' });
    expect(error!.message).toContain(message);
    expect(error!.message).toContain(p);
    expect(error!.message).not.toContain(SECRET);
    expect(error!.message).not.toMatch(/\n/);
  });
});
