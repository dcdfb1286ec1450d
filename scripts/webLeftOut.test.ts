// What the web bundle leaves out: the rule matches the packages as installed, Metro's configuration
// applies it on web only, and a stand-in that gets drawn says what happened.
import { render } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createElement, type ComponentType } from 'react';

import { LEFT_OUT, leftOutFile } from './web-left-out.cjs';

const ROOT = path.join(__dirname, '..');
const installed = (from: string) => path.join(ROOT, 'node_modules', from);

// Metro's configuration in Node of its own (Jest's module resolution cannot load Metro), asked for
// each left-out request on web and on Android, with a fallback that stands for Metro's own resolution.
function resolvedByMetro(): Record<string, unknown>[] {
  const script = `
    const config = require(${JSON.stringify(path.join(ROOT, 'metro.config.js'))});
    const cases = ${JSON.stringify(LEFT_OUT)};
    const fallback = () => ({ type: 'sourceFile', filePath: 'as published' });
    const out = cases.flatMap(({ from, request }) => ['web', 'android'].map((platform) =>
      config.resolver.resolveRequest(
        { originModulePath: require('node:path').join(${JSON.stringify(ROOT)}, 'node_modules', from), resolveRequest: fallback },
        request,
        platform,
      )));
    process.stdout.write(JSON.stringify(out));`;
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' }));
}

describe('each left-out module', () => {
  let metro: Record<string, unknown>[];
  beforeAll(() => (metro = resolvedByMetro()));

  describe.each(LEFT_OUT.map((m, i) => ({ ...m, i })))(
    '$name ($request from $from)',
    ({ from, request, stub, i }) => {
      it('is imported by the installed package under that name', () => {
        const escaped = request.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
        expect(readFileSync(installed(from), 'utf8')).toMatch(new RegExp(`from '${escaped}';`));
      });

      it('resolves to its stand-in from there only, and only on web', () => {
        expect(leftOutFile(installed(from), request)).toBe(stub);
        expect(leftOutFile(path.join(ROOT, 'src', 'App.tsx'), request)).toBeNull();
        expect(metro[2 * i]).toEqual({ type: 'sourceFile', filePath: stub });
        expect(metro[2 * i + 1]).toEqual({ type: 'sourceFile', filePath: 'as published' });
      });
    },
  );
});

describe('a stand-in that is drawn', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // Loaded from the files the rule resolves to.
  const standIn = (name: string) => jest.requireActual(LEFT_OUT.find((m) => m.name === name)!.stub).default;

  it.each([
    [
      'a list',
      () => standIn('Animated.FlatList'),
      /Animated\.FlatList and Animated\.SectionList are left out/,
    ],
    ['an icon button', () => standIn('Icon.Button')(), /no \.Button in the web bundle/],
  ])('throws a clear error for %s', (_, component: () => ComponentType, message) => {
    expect(() => render(createElement(component()))).toThrow(message);
  });
});
