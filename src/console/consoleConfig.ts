import { mergeConfig, type AppConfig } from '../platform/config';

export type ConsoleConfig = AppConfig & {
  /** Address of the local Auth emulator, or null for the project's Firebase Authentication. */
  authEmulator: { host: string; port: number } | null;
};

/** The page's configuration (the app's, which the server injects, plus the Auth emulator's address). */
export function consoleConfig(raw: unknown): ConsoleConfig {
  const app = mergeConfig(raw);
  const emu =
    raw && typeof raw === 'object' ? ((raw as Record<string, unknown>).authEmulator as unknown) : null;
  const e = emu && typeof emu === 'object' ? (emu as Record<string, unknown>) : null;
  const authEmulator =
    e && typeof e.host === 'string' && typeof e.port === 'number' ? { host: e.host, port: e.port } : null;
  return { ...app, authEmulator };
}
