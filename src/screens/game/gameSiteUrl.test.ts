import { execFile } from 'node:child_process';
import path from 'node:path';

import { gameSiteUrlSetting } from '../../../app.config';

const ROOT = path.resolve(__dirname, '..', '..', '..');

/** Evaluates the app's Expo config as `expo prebuild` and `expo export` do, with these settings. */
function expoConfig(settings: Record<string, string>): Promise<{ code: number; out: string; err: string }> {
  const env = { ...process.env };
  delete env.GAME_SITE_URL;
  delete env.TALVOR_LOCAL_PREVIEW;
  Object.assign(env, settings);
  return new Promise((resolve) => {
    execFile(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['config', '--type', 'public', '--json'],
      { cwd: ROOT, env },
      (error, out, err) => resolve({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    );
  });
}

describe('GAME_SITE_URL', () => {
  it.each([
    [{ GAME_SITE_URL: 'https://games.example/lobby?x=1' }, 'https://games.example/lobby?x=1'],
    [{ GAME_SITE_URL: ' https://games.example ' }, 'https://games.example/'],
    [{ GAME_SITE_URL: 'https://games.example/', TALVOR_LOCAL_PREVIEW: '1' }, 'https://games.example/'],
    // The local preview's server gives the address itself.
    [{ TALVOR_LOCAL_PREVIEW: '1' }, null],
  ])('%j gives %j', (env, expected) => {
    expect(gameSiteUrlSetting(env)).toBe(expected);
  });

  it.each([
    [{}, 'GAME_SITE_URL is not set.'],
    [{ GAME_SITE_URL: '   ' }, 'GAME_SITE_URL is not set.'],
    [{ GAME_SITE_URL: 'games.example' }, 'GAME_SITE_URL=games.example is not an absolute address.'],
    [{ GAME_SITE_URL: '/local/game/' }, 'GAME_SITE_URL=/local/game/ is not an absolute address.'],
    [
      { GAME_SITE_URL: 'http://games.example/' },
      'GAME_SITE_URL=http://games.example/ is not an https address.',
    ],
    [
      { GAME_SITE_URL: 'http://127.0.0.1:8081/local/game/', TALVOR_LOCAL_PREVIEW: '1' },
      'GAME_SITE_URL=http://127.0.0.1:8081/local/game/ is not an https address.',
    ],
    [
      { GAME_SITE_URL: 'ftp://games.example/' },
      'GAME_SITE_URL=ftp://games.example/ is not an https address.',
    ],
    [{ GAME_SITE_URL: 'https://op:s3cret@games.example/' }, 'GAME_SITE_URL carries a user name or password'],
    [{ TALVOR_LOCAL_PREVIEW: 'yes' }, 'GAME_SITE_URL is not set.'],
  ])('%j fails: %s', (env, message) => {
    expect(() => gameSiteUrlSetting(env)).toThrow(message);
  });

  it('stops the config evaluation with its message, and passes the address on to the app', async () => {
    const missing = await expoConfig({});
    expect(missing.code).not.toBe(0);
    expect(missing.err).toContain('GAME_SITE_URL is not set.');
    const plain = await expoConfig({ GAME_SITE_URL: 'http://games.example/' });
    expect(plain.err).toContain('is not an https address');
    const good = await expoConfig({ GAME_SITE_URL: 'https://games.example/lobby' });
    expect(good.code).toBe(0);
    expect(JSON.parse(good.out).extra.talvor).toEqual({ gameSiteUrl: 'https://games.example/lobby' });
  }, 30_000);
});
