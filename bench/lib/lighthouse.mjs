// Lighthouse (mobile profile, its default simulated throttling) against several pages in alternating
// rounds, in one Chromium that Lighthouse drives through its debugging port. Lighthouse is an ES
// module, so the benchmark runs this file as a child process:
//   node bench/lib/lighthouse.mjs <chromium> <rounds> <url>...
// and reads one JSON line per audited page from its standard output.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';

import { chromiumFlags } from '../../scripts/chromium-flags.cjs';

function launchChromium(executable) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'talvor-lighthouse-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...chromiumFlags(),
    'about:blank',
  ];
  const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = new Promise((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${err}`)), 30_000);
    child.stderr.on('data', (d) => {
      err += d;
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}):\n${err}`)));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    child.kill('SIGKILL');
    await exited;
    // Its helper processes may still write to the profile for a moment; a leftover temp folder is harmless.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch (e) {
      console.error(`Chromium's profile ${profile} left behind: ${e.message}`);
    }
  };
  return { port, stop };
}

async function audit(url, port) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const { audits, categories, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${runtimeError.message}`);
  const value = (id) => audits[id]?.numericValue ?? null;
  return {
    url,
    score: categories.performance.score === null ? null : Math.round(categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
  };
}

const [chromium, roundsArg, ...urls] = process.argv.slice(2);
const rounds = Number(roundsArg);
if (!chromium || !Number.isInteger(rounds) || rounds < 1 || !urls.length) {
  console.error('Usage: node bench/lib/lighthouse.mjs <chromium> <rounds> <url>...');
  process.exit(2);
}
const browser = launchChromium(chromium);
try {
  const port = await browser.port;
  for (let round = 0; round < rounds; round++) {
    for (const url of urls) console.log(JSON.stringify({ round, ...(await audit(url, port)) }));
  }
} finally {
  await browser.stop();
}
