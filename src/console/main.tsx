// The operator console's page (dist/console/index.html, built by scripts/build-console.mjs).
import { createRoot } from 'react-dom/client';

import { loadAppFonts } from '../platform/fonts';
import { ConsoleApp } from './ConsoleApp';
import { consoleConfig } from './consoleConfig';
import { startConsoleFirebase } from './firebase';
import { CONSOLE_CSS } from './styles';

declare global {
  interface Window {
    __TALVOR_CONFIG__?: unknown;
  }
}

const style = document.createElement('style');
style.textContent = CONSOLE_CSS;
document.head.append(style);
// The preview draws with the app's Myanmar faces, which the page's own text then uses too.
void loadAppFonts();
const config = consoleConfig(window.__TALVOR_CONFIG__);
const { auth, db } = startConsoleFirebase(config);
createRoot(document.getElementById('console')!).render(
  <ConsoleApp auth={auth} db={db} local={config.authEmulator !== null} />,
);
