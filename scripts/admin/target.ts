// Where the commands go: the local emulator of `npm start` (default) or a real Firebase project.
import { readFileSync } from 'node:fs';

import { parsePort, portSetting } from '../port-setting.cjs';
import { setupError, usageError } from './errors';

/** The project of the local emulator; the same one `npm start` uses (scripts/emulator.mjs). */
export const LOCAL_PROJECT_ID = 'demo-talvor-zenlo';
export const LOCAL_HOST = '127.0.0.1';
export const RELAY_PATH = '/local/push';

export type Env = Record<string, string | undefined>;

export interface LocalTarget {
  mode: 'local';
  projectId: string;
  emulator: { host: string; port: number };
  /** The Auth emulator, for the operators' accounts. */
  auth: { host: string; port: number };
  /** The preview's push relay. */
  relayUrl: string;
}

export interface RemoteTarget {
  mode: 'remote';
  projectId: string;
  credentialsFile: string;
}

export type Target = LocalTarget | RemoteTarget;

function emulatorAddress(
  env: Env,
  hostName: string,
  portName: string,
  defaultPort: number,
): { host: string; port: number } {
  const hostSetting = env[hostName];
  if (hostSetting) {
    const m = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):(\d+)$/.exec(hostSetting);
    const port = m ? parsePort(m[2]) : null;
    if (!m || port === null) {
      throw usageError(`${hostName}=${hostSetting} is not host:port (for example 127.0.0.1:${defaultPort}).`);
    }
    return { host: m[1], port };
  }
  return { host: LOCAL_HOST, port: portSetting(env, portName, defaultPort, usageError) };
}

export function resolveTarget(project: string | null, env: Env): Target {
  if (project === null) {
    const port = portSetting(env, 'PORT', 8081, usageError);
    return {
      mode: 'local',
      projectId: LOCAL_PROJECT_ID,
      emulator: emulatorAddress(env, 'FIRESTORE_EMULATOR_HOST', 'FIRESTORE_EMULATOR_PORT', 8080),
      auth: emulatorAddress(env, 'FIREBASE_AUTH_EMULATOR_HOST', 'AUTH_EMULATOR_PORT', 9099),
      relayUrl: `http://${LOCAL_HOST}:${port}${RELAY_PATH}`,
    };
  }
  const file = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!file) {
    throw setupError(
      `--project ${project} needs credentials: set GOOGLE_APPLICATION_CREDENTIALS to the path of a service-account key file.`,
    );
  }
  return { mode: 'remote', projectId: project, credentialsFile: file };
}

export function describeTarget(t: Target): string {
  return t.mode === 'local'
    ? `project ${t.projectId} on the local emulator at ${t.emulator.host}:${t.emulator.port}`
    : `project ${t.projectId}`;
}

/** Where the operators' accounts are: the Auth emulator locally. */
export function describeAuthTarget(t: Target): string {
  return t.mode === 'local'
    ? `project ${t.projectId} on the local Auth emulator at ${t.auth.host}:${t.auth.port}`
    : `project ${t.projectId}`;
}

export interface ServiceAccount {
  projectId: string | undefined;
  clientEmail: string;
  privateKey: string;
}

/**
 * Reads the key file. Its contents never go into an error message: a JSON parser's message may quote
 * the text around the fault, so only the file's name is reported.
 */
export function loadServiceAccount(file: string): ServiceAccount {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    const why =
      code === 'ENOENT'
        ? 'there is no such file'
        : code === 'EISDIR'
          ? 'it is a folder'
          : code === 'EACCES'
            ? 'it cannot be read (permission denied)'
            : `it cannot be read (${code ?? 'error'})`;
    throw setupError(`GOOGLE_APPLICATION_CREDENTIALS is ${file}, but ${why}.`);
  }
  let json: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      json = parsed as Record<string, unknown>;
  } catch {}
  if (json === null) throw setupError(`GOOGLE_APPLICATION_CREDENTIALS: ${file} is not a JSON key file.`);
  const { type, client_email: clientEmail, private_key: privateKey, project_id: projectId } = json;
  if (type !== 'service_account' || typeof clientEmail !== 'string' || typeof privateKey !== 'string') {
    throw setupError(
      `GOOGLE_APPLICATION_CREDENTIALS: ${file} is not a service-account key (it needs "type": "service_account", "client_email" and "private_key").`,
    );
  }
  return { projectId: typeof projectId === 'string' ? projectId : undefined, clientEmail, privateKey };
}
