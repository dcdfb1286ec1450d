// Every scenario of android-host/scenarios, on the release bundle as plain JavaScript and as bytecode.
const { readFileSync } = require('node:fs');

const host = require('./run.cjs');

/**
 * Read while the file loads, because describe.each needs the jobs before a test runs; an unset
 * variable or unreadable manifest stops the whole file here.
 */
const manifest = JSON.parse(readFileSync(process.env.TALVOR_ANDROID_PROGRAMS, 'utf8'));
const FORMS = { js: 'plain JavaScript', hbc: 'bytecode' };

function explain(r) {
  const lines = [];
  if (r.verdict?.message) lines.push(r.verdict.message);
  if (r.verdict?.stack) lines.push(r.verdict.stack.split('\n').slice(0, 8).join('\n'));
  for (const f of r.verdict?.faults ?? []) lines.push(`host fault: ${f}`);
  // The log and the other output must be arrays even when the engine dies early; only the verdict
  // may be absent.
  lines.push('log:', ...r.log.map((l) => `  ${l.level} @${Math.round(l.at)} ms: ${l.text}`));
  if (r.other.length) lines.push('other output:', ...r.other.slice(-20));
  if (r.stderr) lines.push('stderr:', r.stderr.slice(-3000));
  if (!r.verdict) lines.push(`the engine ended (${r.code}) without a verdict`);
  return lines.join('\n');
}

/**
 * The key joins file and name, so equal names in two files stay two groups, each holding the jobs
 * of its forms.
 */
const byScenario = new Map();
for (const job of manifest.jobs) {
  const key = `${job.file}\n${job.name}`;
  if (!byScenario.has(key)) byScenario.set(key, []);
  byScenario.get(key).push(job);
}

describe.each([...byScenario.values()].map((jobs) => [jobs[0].name, jobs]))('%s', (_name, jobs) => {
  it.each(jobs.map((j) => [FORMS[j.form], j]))('on the %s bundle', async (_form, job) => {
    const r = await host.runProgram(job.out, job.form);
    // A run without a verdict fails here too, since undefined is not 'pass'.
    if (r.verdict?.kind !== 'pass') throw new Error(explain(r));
  });
});
