import { Linking } from 'react-native';

/** Whether the system has an app (or, on web, the browser a way) to open this address. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands the address to the system to be opened outside this app; rejects when the system refuses. */
export async function launchUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
