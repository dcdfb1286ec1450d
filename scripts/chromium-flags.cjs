// The flags every Chromium that the tests and benchmarks start gets: no first-run work, no traffic of
// its own, and names other than loopback do not resolve (which also stops requests that request
// routing cannot see). Runs as root only without the sandbox, which Chromium refuses to start with then.
function chromiumFlags() {
  const flags = [
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

module.exports = { chromiumFlags };
