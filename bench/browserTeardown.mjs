/*
 * Stops the two comparison pages' servers before the e2e teardown.
 */
import e2eTeardown from '../e2e/globalTeardown.mjs';
import { stopBlank } from './browserSetup.mjs';

export default async function benchTeardown() {
  // Unset if e2eSetup threw first.
  if (globalThis.__BENCH_BLANK__) await stopBlank(globalThis.__BENCH_BLANK__);
  await e2eTeardown();
}
