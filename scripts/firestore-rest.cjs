'use strict';
// Admin access to the Firestore emulator over its REST API. The emulator treats the bearer token
// "owner" as an administrator, so these calls bypass the security rules. CommonJS so that both the
// .mjs scripts and the Jest tests (which cannot load .mjs files) can use it.

const SIMPLE_FIELD = /^[A-Za-z_][A-Za-z_0-9]*$/;

function encodeValue(value) {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (typeof value === 'object') return { mapValue: { fields: encodeFields(value) } };
  throw new TypeError(`Cannot store a value of type ${typeof value}`);
}

function encodeFields(fields) {
  const out = {};
  for (const [k, v] of Object.entries(fields)) out[k] = encodeValue(v);
  return out;
}

function decodeValue(v) {
  if ('nullValue' in v) return null;
  if ('stringValue' in v) return v.stringValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('timestampValue' in v) return new Date(v.timestampValue);
  if ('arrayValue' in v) return (v.arrayValue.values || []).map(decodeValue);
  if ('mapValue' in v) return decodeFields(v.mapValue.fields || {});
  if ('referenceValue' in v) return v.referenceValue;
  if ('geoPointValue' in v) return v.geoPointValue;
  if ('bytesValue' in v) return v.bytesValue;
  return undefined;
}

function decodeFields(fields) {
  const out = {};
  for (const [k, v] of Object.entries(fields || {})) out[k] = decodeValue(v);
  return out;
}

function fieldPath(name) {
  return SIMPLE_FIELD.test(name) ? name : '`' + name.replace(/[\\`]/g, (c) => '\\' + c) + '`';
}

function checkSegment(s) {
  if (typeof s !== 'string' || s === '' || s.includes('/') || s === '.' || s === '..') {
    throw new TypeError(`Bad collection or document id: ${JSON.stringify(s)}`);
  }
  return encodeURIComponent(s);
}

/**
 * @param {{host: string, port: number, projectId: string}} target
 */
function createAdminClient({ host, port, projectId }) {
  // An IPv6 address goes into a URL in brackets.
  const base = `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`;
  const root = `projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
  const docUrl = (collection, id) => `${base}/v1/${root}/${checkSegment(collection)}/${checkSegment(id)}`;

  async function call(method, url, body) {
    const res = await fetch(url, {
      method,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) {
      const err = new Error(`${method} ${url} -> ${res.status}: ${text.trim()}`);
      err.status = res.status;
      throw err;
    }
    return text ? JSON.parse(text) : {};
  }

  function maskQuery(names) {
    return names.map((n) => `updateMask.fieldPaths=${encodeURIComponent(fieldPath(n))}`).join('&');
  }

  return {
    host,
    port,
    projectId,
    /** Replaces the whole document (creating it if needed). */
    async setDocument(collection, id, fields) {
      await call('PATCH', docUrl(collection, id), { fields: encodeFields(fields) });
    },
    /** Sets the given fields and keeps the others (creating the document if needed). */
    async updateDocument(collection, id, fields) {
      const names = Object.keys(fields);
      if (names.length === 0) throw new TypeError('updateDocument needs at least one field');
      await call('PATCH', `${docUrl(collection, id)}?${maskQuery(names)}`, {
        fields: encodeFields(fields),
      });
    },
    /** Removes the named fields of an existing document. */
    async deleteFields(collection, id, names) {
      if (names.length === 0) throw new TypeError('deleteFields needs at least one field');
      await call('PATCH', `${docUrl(collection, id)}?${maskQuery(names)}&currentDocument.exists=true`, {
        fields: {},
      });
    },
    async deleteDocument(collection, id) {
      await call('DELETE', docUrl(collection, id));
    },
    /** The document's fields, or null when it does not exist. */
    async getDocument(collection, id) {
      try {
        return decodeFields((await call('GET', docUrl(collection, id))).fields);
      } catch (e) {
        if (e.status === 404) return null;
        throw e;
      }
    },
    /** Deletes every document of the project. */
    async wipe() {
      await call('DELETE', `${base}/emulator/v1/${root}`);
    },
  };
}

module.exports = { createAdminClient, encodeValue, decodeValue, encodeFields, decodeFields };
