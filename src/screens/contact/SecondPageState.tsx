import type { DrawnContact } from '../../platform/startup/drawnScreen';
import { guarded } from '../../platform/errors';
import { firebase } from '../../platform/firebase/services';
import { debugPrint } from '../../platform/log';
import { closeRoute, getRoutes, push } from '../../platform/navigation/navigation';
import { every, wait } from '../../platform/timers';
import { ScreenState } from '../../ui/ScreenState';
import { CONTACT_LINKS_COLLECTION, CONTACT_LINKS_DOCUMENT, parseContactLinks } from './contactLinks';
import { CANNOT_LAUNCH, HANDOFF_MESSAGES, LOAD_FAILED_PREFIX } from './contactTexts';
import { HANDOFF_MS, openMessengerLink } from './handOff';
import { MessengerButton, type MessengerIcon } from './MessengerButton';

export { HANDOFF_MS };
export const TOGGLE_PERIOD_MS = 3000;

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

/** The links document's fields as a drawn screen read them (undefined: no document). */
function drawnData(read: NonNullable<DrawnContact['read']>): Record<string, unknown> | undefined {
  return read.exists ? (read.data ?? {}) : undefined;
}

/** The fields a screen starts with: loaded, or failed, where the page drawn before the app read the links. */
function startFields(
  drawn: DrawnContact | null,
): Pick<SecondFields, 'telegramLink' | 'viberLink' | 'isLoading'> {
  const loading = { telegramLink: null, viberLink: null, isLoading: true };
  if (!drawn?.read) return loading;
  try {
    const links = parseContactLinks(drawnData(drawn.read));
    return { telegramLink: links.telegram, viberLink: links.viber, isLoading: false };
  } catch {
    return { ...loading, isLoading: false };
  }
}

export class _SecondPageState extends ScreenState<SecondFields> {
  /**
   * `drawn`: what the contact screen drawn by the page before the app held (its read of the links, a
   * hand-off under way), which this screen takes over.
   */
  constructor(private readonly drawn: DrawnContact | null = null) {
    super({ shineToggle: true, shineTimer: null, ...startFields(drawn) });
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
    const handOff = this.drawn?.handOff;
    if (handOff) {
      const dialog = handOff.dialogOpen
        ? (getRoutes().find((r) => r.name === 'HandoffDialog')?.key ?? null)
        : null;
      const link = handOff.messenger === 'viber' ? this.viberLink : this.telegramLink;
      void guarded(() =>
        this.handOff(link, handOff.messenger, { dialog, waitMs: Math.max(0, handOff.remainingMs()) }),
      )();
    }
  }

  protected override dispose(): void {
    this.shineTimer?.cancel();
  }

  /**
   * One read of the links document; ends in exactly one update, unless the screen closed first. Links
   * the drawn screen read are taken as they are; its read is awaited if still under way, and the
   * screen reads for itself if the page got no answer.
   */
  async _loadContactLinksOnly(): Promise<void> {
    if (this.viberLink !== null) return;
    try {
      const drawn = this.drawn;
      const read = !drawn ? null : drawn.read !== undefined ? drawn.read : await drawn.whenRead;
      const data = read
        ? drawnData(read)
        : (
            await firebase().documentStore().getDocument(CONTACT_LINKS_COLLECTION, CONTACT_LINKS_DOCUMENT)
          ).data();
      const links = parseContactLinks(data);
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

  _launchTelegram = (): Promise<void> => this.handOff(this.telegramLink, 'telegram');

  _launchViber = (): Promise<void> => this.handOff(this.viberLink, 'viber');

  // One hand-off at a time: a tap that lands before the dialog covers the buttons starts nothing.
  private handingOff = false;

  // The link is copied before the wait: the hand-off finishes even if the screen closes meanwhile.
  // The dialog is closed by its key: a message dialog that arrived during the wait stays on top.
  // `resumed`: the hand-off the drawn screen began, with its dialog (if still open) and the rest of its wait.
  private async handOff(
    link: string | null,
    messenger: 'viber' | 'telegram',
    resumed?: { dialog: string | null; waitMs: number },
  ): Promise<void> {
    if (link === null || this.handingOff) return;
    this.handingOff = true;
    try {
      const dialog = resumed ? resumed.dialog : this.showLoadingDialog(this, HANDOFF_MESSAGES[messenger]);
      await wait(resumed ? resumed.waitMs : HANDOFF_MS);
      if (dialog !== null) closeRoute(dialog);
    } finally {
      this.handingOff = false;
    }
    await openMessengerLink(link, CANNOT_LAUNCH[messenger], debugPrint);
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
