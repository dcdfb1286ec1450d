import { guarded } from '../../platform/errors';
import { firebase } from '../../platform/firebase/services';
import { debugPrint } from '../../platform/log';
import { closeRoute, push } from '../../platform/navigation';
import { every, wait } from '../../platform/timers';
import { parseUri } from '../../platform/uri';
import { canLaunchUrl, launchUrl } from '../../platform/urlLauncher';
import { ScreenState } from '../../ui/ScreenState';
import { CONTACT_LINKS_COLLECTION, CONTACT_LINKS_DOCUMENT, parseContactLinks } from './contactLinks';
import { LOAD_FAILED_PREFIX, TELEGRAM_HANDOFF, VIBER_HANDOFF } from './contactTexts';
import { MessengerButton, type MessengerIcon } from './MessengerButton';

export const TOGGLE_PERIOD_MS = 3000;
export const HANDOFF_MS = 1000;

export type PeriodicTimer = { cancel(): void };

type SecondFields = {
  shineToggle: boolean;
  shineTimer: PeriodicTimer | null;
  telegramLink: string | null;
  viberLink: string | null;
  isLoading: boolean;
};

/**
 * An error's text in the load failure line. A plain Error gives its message: the app's own checks, and
 * React Native Firebase, whose messages read "[firestore/unavailable] ...". Named errors give their own
 * text form, e.g. the Firebase JS SDK's "FirebaseError: [code=unavailable]: ...".
 */
export function errorText(error: unknown): string {
  if (error instanceof Error && (error.name === 'Error' || !error.name)) return error.message;
  return String(error);
}

export class _SecondPageState extends ScreenState<SecondFields> {
  constructor() {
    super({ shineToggle: true, shineTimer: null, telegramLink: null, viberLink: null, isLoading: true });
  }

  get shineToggle(): boolean {
    return this.fields.shineToggle;
  }
  get shineTimer(): PeriodicTimer | null {
    return this.fields.shineTimer;
  }
  get telegramLink(): string | null {
    return this.fields.telegramLink;
  }
  get viberLink(): string | null {
    return this.fields.viberLink;
  }
  get isLoading(): boolean {
    return this.fields.isLoading;
  }

  protected override initState(): void {
    const cancel = every(TOGGLE_PERIOD_MS, () => {
      if (this.mounted) this.setState((f) => void (f.shineToggle = !f.shineToggle));
    });
    this.setState((f) => void (f.shineTimer = { cancel }));
    void this._loadContactLinksOnly();
  }

  protected override dispose(): void {
    this.shineTimer?.cancel();
  }

  /** One read of the links document; ends in exactly one update, unless the screen closed first. */
  async _loadContactLinksOnly(): Promise<void> {
    try {
      const snapshot = await firebase()
        .documentStore()
        .getDocument(CONTACT_LINKS_COLLECTION, CONTACT_LINKS_DOCUMENT);
      const links = parseContactLinks(snapshot.data());
      // A late result is dropped: nothing is applied to a closed screen.
      if (!this.mounted) return;
      this.setState((f) => {
        f.telegramLink = links.telegram;
        f.viberLink = links.viber;
        f.isLoading = false;
      });
    } catch (e) {
      if (this.mounted) this.setState((f) => void (f.isLoading = false));
      debugPrint(LOAD_FAILED_PREFIX + errorText(e));
    }
  }

  /**
   * Opens the hand-off dialog over the screen, on top of the stack, and returns its route key; the
   * caller closes it.
   */
  showLoadingDialog(screen: ScreenState<object>, message: string): string | null {
    if (!screen.mounted) return null;
    return push('HandoffDialog', { message });
  }

  _launchTelegram = (): Promise<void> =>
    this.handOff(this.telegramLink, TELEGRAM_HANDOFF, 'Could not launch Telegram');

  _launchViber = (): Promise<void> => this.handOff(this.viberLink, VIBER_HANDOFF, 'Could not launch Viber');

  // One hand-off at a time: a tap that lands before the dialog covers the buttons starts nothing.
  private handingOff = false;

  // The link is copied before the wait: the hand-off finishes even if the screen closes meanwhile.
  // The dialog is closed by its key: a message dialog that arrived during the wait stays on top.
  private async handOff(link: string | null, message: string, cannotLaunch: string): Promise<void> {
    if (link === null || this.handingOff) return;
    this.handingOff = true;
    try {
      const dialog = this.showLoadingDialog(this, message);
      await wait(HANDOFF_MS);
      if (dialog !== null) closeRoute(dialog);
    } finally {
      this.handingOff = false;
    }
    const uri = parseUri(link).text;
    if (await canLaunchUrl(uri)) {
      await launchUrl(uri);
    } else {
      debugPrint(cannotLaunch);
    }
  }

  /**
   * A messenger button. A disabled one gets no press action; an enabled one's action is started by a
   * tap and its failure reported, not awaited. The shimmer shows only when enabled and on its turn.
   */
  buildShinyButton(
    color: string,
    enabled: boolean,
    icon: MessengerIcon,
    label: string,
    onPress: () => Promise<void>,
    isTurn: boolean,
  ) {
    return (
      <MessengerButton
        color={color}
        icon={icon}
        label={label}
        onPress={enabled ? guarded(onPress) : undefined}
        shimmer={enabled && isTurn}
      />
    );
  }
}
