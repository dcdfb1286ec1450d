// Port settings, read the same way by `npm start` and the operator command line. Number() alone would
// take "1e4", "0x1F90", " 8080" or "8080.0"; a port is decimal digits only.
'use strict';

/** The port that `text` names (decimal digits, 1 to 65535), or null. */
function parsePort(text) {
  if (typeof text !== 'string' || !/^[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 65535 ? n : null;
}

/**
 * env[name] as a port; unset or empty gives the fallback. Anything else is refused with an error made
 * by `makeError` from a message that names the setting and its value.
 */
function portSetting(env, name, fallback, makeError = (message) => new Error(message)) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = parsePort(raw);
  if (port === null) {
    const shown = /^[\x21-\x7e]*$/.test(raw) ? raw : JSON.stringify(raw);
    throw makeError(`${name}=${shown} is not a port number (decimal digits, 1 to 65535).`);
  }
  return port;
}

module.exports = { parsePort, portSetting };
