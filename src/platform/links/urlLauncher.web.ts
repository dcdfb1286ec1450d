import { parseUri } from './uri';

// The preview answers "can open" for web links and for the schemes that a browser hands to an app
// registered with the system (the messengers, mail, phone, SMS). Everything else is "no": schemes
// the browser would run or show inside itself (javascript:, data:, blob:, file:, about: ...),
// schemes it has no reason to know, and text that is not a URI.
const OPENABLE = new Set(['http', 'https', 'tg', 'viber', 'mailto', 'tel', 'sms']);

function openable(url: string): string | null {
  try {
    const uri = parseUri(url);
    return OPENABLE.has(uri.scheme) ? uri.text : null;
  } catch {
    return null;
  }
}

export async function canLaunchUrl(url: string): Promise<boolean> {
  return openable(url) !== null;
}

/**
 * Opens the link in a new browsing context, never in the preview's own window. Rejects when the link
 * is not one the preview opens, or when the browser blocked the new window.
 */
export async function launchUrl(url: string): Promise<void> {
  const target = openable(url);
  if (target === null) throw new Error(`Refused to open ${JSON.stringify(url)} from the preview`);
  // With "noopener" window.open returns null whether or not the window opened, and a blocked popup
  // could not be told apart; so the window is opened plainly and its way back to us cut at once,
  // before its document can run.
  const opened = window.open(target, '_blank');
  if (opened === null) throw new Error(`The browser blocked the new window for ${target}`);
  opened.opener = null;
}
