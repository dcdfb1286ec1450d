// How long the page drawn at export time waits for the app before it says that the app could not
// start (scripts/prerender-web.mjs): from the request of the app's scripts, and from the moment they
// have all run. A script that fails to load is told at once.
exports.START_WAIT_MS = 30_000;
exports.RAN_WAIT_MS = 10_000;
