// The hand-off's last steps, the same for the app's contact screen and the one the page draws before
// the app's scripts (drawnContact.web.ts).
import { parseUri } from '../../platform/links/uri';
import { canLaunchUrl, launchUrl } from '../../platform/links/urlLauncher';

export const HANDOFF_MS = 1000;

/** Parses the link as stored, asks whether it can be opened, and opens it, or logs `cannotLaunch`. */
export async function openMessengerLink(
  link: string,
  cannotLaunch: string,
  log: (line: string) => void,
): Promise<void> {
  const uri = parseUri(link).text;
  if (await canLaunchUrl(uri)) {
    await launchUrl(uri);
  } else {
    log(cannotLaunch);
  }
}
