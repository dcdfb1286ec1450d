// Runs Java classes of the patched web view library with the JDK: the classes that hold no Android
// types are compiled with a driver of the test's, which reads one case per line and prints one answer
// per line.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const WEB_VIEW_JAVA = path.join(
  path.dirname(require.resolve('react-native-webview/package.json')),
  'android/src/main/java/com/reactnativecommunity/webview',
);

/** The path of one source file of the installed library's Java package. */
export function webViewJava(file: string): string {
  return path.join(WEB_VIEW_JAVA, file);
}

/**
 * Compiles `sources` with `driver` (the source of a class `Driver` in the library's package), runs it
 * with `input` on its standard input and returns its output lines.
 */
export function runJavaDriver(sources: readonly string[], driver: string, input: string): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvor-java-'));
  try {
    fs.writeFileSync(path.join(dir, 'Driver.java'), driver);
    execFileSync('javac', ['-d', dir, ...sources, path.join(dir, 'Driver.java')]);
    return execFileSync('java', ['-cp', dir, 'com.reactnativecommunity.webview.Driver'], {
      input,
      encoding: 'utf8',
    })
      .trim()
      .split('\n');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
