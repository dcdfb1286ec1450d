/*
 * Runs main; if it rejects, marks start-up failed, then reports the error.
 */
import { reportError } from './src/platform/errors';
import { startFailed } from './src/platform/startup/root';
import { main } from './src/main';

main().catch((e) => {
  startFailed();
  reportError(e, 'Start-up failed');
});
