import { Linking } from 'react-native';

import { intentHandOffs, parseIntentUri } from './intentUri';
import { parseUri } from './uri';

// Linking starts an ACTION_VIEW intent in a new task, so every link (web links included) opens in
// another app that the system picks; nothing is ever shown inside this app. On Android 11+ the
// answers depend on the <queries> of the manifest (plugins/withMessengerQueries.js).

/** Whether an app on the phone can open this link; for http(s), also whenever a browser is installed. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  if (await Linking.canOpenURL(url)) return true;
  let scheme: string;
  try {
    scheme = parseUri(url).scheme;
  } catch {
    return false;
  }
  return (scheme === 'http' || scheme === 'https') && Linking.canOpenURL(`${scheme}://example.com/`);
}

/**
 * Hands the link to the system to be opened in another app; rejects when the system refuses. An
 * `intent:` link opens its target app, or else its fallback page, or else the app's store page
 * (see intentUri.ts), and rejects when none of them opens.
 */
export async function launchUrl(url: string): Promise<void> {
  if (!/^intent:/i.test(url)) {
    await Linking.openURL(url);
    return;
  }
  const intent = parseIntentUri(url);
  if (intent === null) throw new Error(`Could not open URL '${url}': not a valid intent link`);
  for (const candidate of intentHandOffs(intent)) {
    try {
      await Linking.openURL(candidate);
      return;
    } catch {
      // Not installed, or nothing takes it: the next one.
    }
  }
  throw new Error(`Could not open URL '${url}': no app, fallback page or store opened it`);
}
