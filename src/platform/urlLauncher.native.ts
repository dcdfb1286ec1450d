import { Linking } from 'react-native';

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

/** Hands the link to the system to be opened in another app; rejects when the system refuses. */
export async function launchUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
