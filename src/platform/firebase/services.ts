import type { FirebaseServices } from './types';

// The services of the initialised default app. main() installs the platform's real ones; tests
// install fakes from src/testing.
let installed: FirebaseServices | null = null;

export function installFirebase(services: FirebaseServices): void {
  installed = services;
}

export function firebase(): FirebaseServices {
  if (!installed) throw new Error('The default Firebase app has not been initialised');
  return installed;
}
