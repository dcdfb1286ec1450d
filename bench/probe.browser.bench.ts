// TEMPORARY probe (not committed)
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { backend, describeBrowser, seedDemo, wipe } from '../e2e/harness';
import { cdpSession, closeWelcomePopup, throttle, stopAnimations } from './lib/chromium';

describeBrowser('probe', () => {
  beforeAll(async () => { await wipe(); await seedDemo(); });
  it('traces', async () => {
    const b = await chromium.launch({ executablePath: process.env.E2E_CHROMIUM_PATH, headless: true, args: ['--window-size=412,1200', '--no-sandbox', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'] });
    // PROBE_KINDS is a comma-separated list. `floor` opens BENCH_FLOOR_URL, `still` opens the app
    // and stops its animations, and any other name opens the app as it is. The name also ends up
    // in the output file's name.
    for (const kind of (process.env.PROBE_KINDS ?? 'app').split(',')) {
      const context = await b.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      const url = kind === 'floor' ? process.env.BENCH_FLOOR_URL! : backend.baseUrl;
      await page.goto(url);
      await page.getByTestId('home').first().waitFor();
      if (kind !== 'floor') await closeWelcomePopup({ page, context });
      await page.mouse.move(0, 0);
      await page.waitForTimeout(1000);
      const cdp = await cdpSession({ page, context });
      // Throttling starts only here, so loading and closing the popup run at full speed and the
      // recording covers the settled page.
      await throttle(cdp);
      if (kind === 'still') await stopAnimations({ page, context });
      // Any non-empty PROBE_PROFILE records a CPU profile instead of a trace. The sampling
      // interval is in microseconds, so 200 means five samples per millisecond. The window is a
      // fixed 20 s; PROBE_S applies to traces only.
      if (process.env.PROBE_PROFILE) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        await new Promise((r) => setTimeout(r, 20000));
        const { profile } = (await cdp.send('Profiler.stop')) as any;
        writeFileSync(`/tmp/h1-prof-${kind}.json`, JSON.stringify(profile));
        await context.close();
        continue;
      }
      const events: any[] = [];
      cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
      // Subscribed before tracing starts so that the completion event cannot be missed. Trace data
      // still arrives in chunks after `Tracing.end`, so the file is written only once this promise
      // resolves.
      const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
      await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['devtools.timeline', 'toplevel', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'cc', 'disabled-by-default-devtools.timeline.frame'] } });
      await new Promise((r) => setTimeout(r, Number(process.env.PROBE_S ?? 20) * 1000));
      await cdp.send('Tracing.end');
      await done;
      writeFileSync(`/tmp/h1-trace-${kind}.json`, JSON.stringify(events));
      await context.close();
    }
    await b.close();
  });
});
