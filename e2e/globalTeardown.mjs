/*
 * Stops the backend whose state global setup left on globalThis, if any.
 */
import { stopBackend } from './globalSetup.mjs';

export default async function globalTeardown() {
  if (globalThis.__E2E_BACKEND__) await stopBackend(globalThis.__E2E_BACKEND__);
}
