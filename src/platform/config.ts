// Runtime configuration of the app. On web the preview server injects it into the page as
// window.__TALVOR_CONFIG__ (so one static export runs against any local backend); on Android it comes
// from the Expo config's `extra` (see app.config.ts).
export type FirebaseWebOptions = {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
};

export type AppConfig = {
  /** Real Firebase web options, or null in local mode (the demo project on the emulator). */
  firebaseWeb: FirebaseWebOptions | null;
  /** Project id used in local mode. */
  projectId: string;
  /** Address of the local document store emulator, or null for the real service. */
  firestoreEmulator: { host: string; port: number } | null;
  /** Path (same origin) of the local push relay's event stream, or null when real push is used. */
  pushRelay: string | null;
  /** VAPID key for web push with a real Firebase project. */
  vapidKey: string | null;
  /** The game site address shown by the game screen. */
  gameSiteUrl: string;
};

export const LOCAL_PROJECT_ID = 'demo-talvor-zenlo';

export const DEFAULT_CONFIG: AppConfig = {
  firebaseWeb: null,
  projectId: LOCAL_PROJECT_ID,
  firestoreEmulator: null,
  pushRelay: null,
  vapidKey: null,
  gameSiteUrl: 'https://zenlo.asia/',
};

/** Merges a partial configuration from outside over the defaults, ignoring fields of the wrong type. */
export function mergeConfig(raw: unknown): AppConfig {
  const out: AppConfig = { ...DEFAULT_CONFIG };
  if (raw === null || typeof raw !== 'object') return out;
  const r = raw as Record<string, unknown>;
  if (r.firebaseWeb && typeof r.firebaseWeb === 'object')
    out.firebaseWeb = r.firebaseWeb as FirebaseWebOptions;
  if (typeof r.projectId === 'string' && r.projectId) out.projectId = r.projectId;
  const emu = r.firestoreEmulator as Record<string, unknown> | null | undefined;
  if (emu && typeof emu.host === 'string' && typeof emu.port === 'number') {
    out.firestoreEmulator = { host: emu.host, port: emu.port };
  }
  if (typeof r.pushRelay === 'string' && r.pushRelay) out.pushRelay = r.pushRelay;
  if (typeof r.vapidKey === 'string' && r.vapidKey) out.vapidKey = r.vapidKey;
  if (typeof r.gameSiteUrl === 'string' && r.gameSiteUrl) out.gameSiteUrl = r.gameSiteUrl;
  return out;
}
