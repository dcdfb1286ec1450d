// Exports the app's Android bundle once, then builds every scenario as plain JavaScript and as
// bytecode (compiled as the export compiles its .hbc), several at a time. The test reads the list.
const { mkdtempSync, writeFileSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const host = require('./run.cjs');

module.exports = async function globalSetup() {
  // Fails here, once, with how to get the engine, rather than in every test.
  try {
    host.hermesPath();
  } catch (e) {
    const once = new Error(e.message);
    once.stack = e.message;
    throw once;
  }
  const work = mkdtempSync(path.join(os.tmpdir(), 'talvor-android-host-'));
  const started = Date.now();
  const { bundle, config } = await host.exportAndroid(host.ROOT, path.join(work, 'export'), {
    GAME_SITE_URL: host.GAME_SITE_URL,
  });
  const jobs = [];
  for (const file of host.scenarioFiles()) {
    for (const [i, name] of host.scenarioNames(file).entries()) {
      for (const form of ['js', 'hbc']) {
        const base = `${path.basename(file, '.js')}-${i}.${form}`;
        jobs.push({ file, name, form, out: path.join(work, 'programs', base) });
      }
    }
  }
  await host.inParallel(jobs, Math.max(2, Math.min(6, os.availableParallelism() / 3)), (j) =>
    host.buildProgram(
      host.programSource({ bundle, config, scenarioFile: j.file, scenario: j.name }),
      j.out,
      j.form,
    ),
  );
  const manifest = path.join(work, 'programs.json');
  writeFileSync(manifest, JSON.stringify({ jobs, bundle }));
  process.env.TALVOR_ANDROID_PROGRAMS = manifest;
  console.log(
    `\nAndroid host: bundle exported and ${jobs.length} programs built in ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  );
};
