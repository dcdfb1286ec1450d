// The web view's answer to a page's geolocation request (patches/react-native-webview+*.patch): it asks
// for the coarse and the fine location together, and a grant of either gives the page a position.
// The Java class is compiled and run here with the JDK, since it holds no Android classes.
import { runJavaDriver, webViewJava } from '../../testing/javaDriver';

const SOURCE = webViewJava('RNCGeolocationPermissions.java');
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const CAMERA = 'android.permission.CAMERA';
const GRANTED = 0;
const DENIED = -1;

// Reads one answer per line ("perm,perm|result,result") and prints what the class makes of it.
const DRIVER = `package com.reactnativecommunity.webview;
public class Driver {
  public static void main(String[] args) throws Exception {
    System.out.println(String.join(",", RNCGeolocationPermissions.requested()));
    java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in));
    for (String line; (line = in.readLine()) != null; ) {
      String[] parts = line.split("\\\\|", -1);
      String[] permissions = parts[0].isEmpty() ? new String[0] : parts[0].split(",");
      String[] raw = parts[1].isEmpty() ? new String[0] : parts[1].split(",");
      int[] results = new int[raw.length];
      for (int i = 0; i < raw.length; i++) results[i] = Integer.parseInt(raw[i]);
      System.out.println(RNCGeolocationPermissions.answersLocation(permissions) + " " + RNCGeolocationPermissions.granted(permissions, results));
    }
  }
}
`;

type Answer = [permissions: string[], results: number[]];

let requested: string[];
let verdicts: string[];

const CASES: [string, Answer, { answers: boolean; granted: boolean }][] = [
  [
    'precise location granted',
    [
      [COARSE, FINE],
      [GRANTED, GRANTED],
    ],
    { answers: true, granted: true },
  ],
  [
    'approximate location picked',
    [
      [COARSE, FINE],
      [GRANTED, DENIED],
    ],
    { answers: true, granted: true },
  ],
  [
    'both denied',
    [
      [COARSE, FINE],
      [DENIED, DENIED],
    ],
    { answers: true, granted: false },
  ],
  ['fine alone granted', [[FINE], [GRANTED]], { answers: true, granted: true }],
  ['a camera answer alone', [[CAMERA], [GRANTED]], { answers: false, granted: false }],
  [
    'camera and location, location denied',
    [
      [CAMERA, COARSE, FINE],
      [GRANTED, DENIED, DENIED],
    ],
    { answers: true, granted: false },
  ],
  // The system answers with nothing when it cut the request short: the page is told no.
  ['an empty answer', [[], []], { answers: true, granted: false }],
  ['fewer results than permissions', [[COARSE, FINE], [DENIED]], { answers: true, granted: false }],
];

beforeAll(() => {
  const input = CASES.map(([, [p, r]]) => `${p.join(',')}|${r.join(',')}`).join('\n');
  const [first, ...rest] = runJavaDriver([SOURCE], DRIVER, `${input}\n`);
  requested = first.split(',');
  verdicts = rest;
}, 60_000);

describe('a page asking for the location', () => {
  it('asks for the coarse and the fine location together', () => {
    expect(requested).toEqual([COARSE, FINE]);
  });

  it.each(CASES.map(([name, , expected], i) => [name, i, expected] as const))(
    '%s',
    (_, i, { answers, granted }) => {
      expect(verdicts[i]).toBe(`${answers} ${granted}`);
    },
  );
});
