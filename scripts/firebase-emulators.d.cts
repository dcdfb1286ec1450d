/**
 * Types a launcher that writes an adapted firebase.json to a temporary folder, runs the Firebase
 * CLI there and waits for its ready line.
 */
export const FIREBASE_CLI: string;
export function cliEnv(home: string, env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
export function emulatorConfig(
  firebaseJson: string | null,
  dir: string,
  ports: Record<string, number>,
  host?: string,
): Record<string, unknown>;
export interface FirebaseEmulators {
  /** The address of each emulator started, ending in "/". */
  urls: Record<string, string>;
  output(): string;
  exited: Promise<unknown>;
  /**
   * Repeated calls share one promise; the CLI's temporary folder is deleted last.
   */
  stop(): Promise<void>;
}
export function startFirebaseEmulators(options: {
  only: string[];
  firebaseJson?: string | null;
  projectId?: string;
  host?: string;
  ports?: Record<string, number>;
  readyTimeoutMs?: number;
  onOutput?: (s: string) => void;
}): Promise<FirebaseEmulators>;
