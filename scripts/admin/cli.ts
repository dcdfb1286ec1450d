// Entry point of `npm run admin -- <command>` and the talvor-admin bin.
import { connectBackend } from './backend';
import { main } from './commands';

main(
  process.argv.slice(2),
  process.env,
  {
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
  },
  { connect: connectBackend },
).then(
  (code) => process.exit(code),
  (e) => {
    process.stderr.write(`talvor-admin: error: ${String(e?.message ?? e).split('\n')[0]}\n`);
    process.exit(1);
  },
);
