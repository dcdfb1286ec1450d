/*
 * Checks two helpers of the password form that need no sign-in service: one takes a one-time code
 * out of the address, the other returns the first objection to a new password, or null.
 */
import { passwordProblem, takeActionCode } from './SetPassword';

jest.mock('firebase/auth', () => ({}));

describe('a password link in the address', () => {
  it.each<[string, string | null, string]>([
    ['?mode=resetPassword&oobCode=abc&apiKey=k', 'abc', '/console/'],
    ['?mode=verifyEmail&oobCode=abc', null, '/console/?mode=verifyEmail&oobCode=abc'],
    ['?mode=resetPassword', null, '/console/?mode=resetPassword'],
  ])('%s', (search, code, left) => {
    let address = `/console/${search}`;
    const location = { search, pathname: '/console/' } as Location;
    const history = {
      state: null,
      replaceState: (_s: unknown, _t: string, url: string) => (address = url),
    } as unknown as History;
    expect(takeActionCode(location, history)).toBe(code);
    expect(address).toBe(left);
  });
});

describe('a new password', () => {
  it.each<[string, string, string, RegExp | null]>([
    ['long enough and the same', 'a-long-password', 'a-long-password', null],
    ['too short', 'short', 'short', /at least 8/],
    ['not the same', 'a-long-password', 'a-long-passwort', /not the same/],
  ])('%s', (_name, a, b, problem) => {
    const found = passwordProblem(a, b);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
