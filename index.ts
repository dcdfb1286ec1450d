import { reportError } from './src/platform/errors';
import { main } from './src/main';

main().catch((e) => reportError(e, 'Start-up failed'));
