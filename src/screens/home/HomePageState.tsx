import { startTransition } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { drawnWelcomeClosed } from '../../platform/startup/drawnWelcome';
import { guarded } from '../../platform/errors';
import { firebase } from '../../platform/firebase/services';
import type { Messaging, PushMessage } from '../../platform/firebase/types';
import { fmt, print } from '../../platform/log';
import { push } from '../../platform/navigation/navigation';
import { showReceived } from '../../platform/burmese/receivedText';
import { afterNextFrame } from '../../platform/startup/frames';
import { everyOnClock } from '../../platform/timers';
import { ScreenState } from '../../ui/ScreenState';
import type { Shine } from '../../ui/shimmer';
import {
  DIALOG_BODY_FALLBACK,
  DIALOG_TITLE_FALLBACK,
  FOREGROUND_TICKER_FALLBACK,
  OPENED_TICKER_FALLBACK,
} from './notificationTexts';
import {
  announcementEnd,
  atClockTime,
  readAnnouncement,
  storedAsTyped,
  WELCOME_TEXT,
} from './announcementFeed';
import { ShinyButton } from './ShinyButton';

export { WELCOME_TEXT } from './announcementFeed';
export const TOGGLE_PERIOD_MS = 3000;

type HomeFields = { announcementText: string; shineToggle: boolean };

export class _HomePageState extends ScreenState<HomeFields> {
  readonly messaging: Messaging;

  constructor() {
    super({ announcementText: WELCOME_TEXT, shineToggle: true });
    this.messaging = firebase().messaging();
  }

  get announcementText(): string {
    return this.fields.announcementText;
  }

  get shineToggle(): boolean {
    return this.fields.shineToggle;
  }

  /** When the current turn began (Date.now()); null until the first turn ends. */
  turnStart: number | null = null;

  protected override initState(): void {
    // Not awaited; a failed request is reported and ends the set-up there.
    guarded(() => this._setupFirebaseMessaging())();
    this._fetchAnnouncement();
    this.own(
      afterNextFrame(() => {
        if (this.mounted) this._showCustomPopup();
      }),
    );
    // After any time hidden or frozen the turn is where the clock says: an even count of missed
    // turns leaves it with the same button, an odd one moves it on, so the two never sweep at once.
    this.own(
      everyOnClock(TOGGLE_PERIOD_MS, (turns, since) => {
        this.turnStart = since;
        if (this.mounted && turns % 2 === 1) this.setState((f) => void (f.shineToggle = !f.shineToggle));
      }),
    );
  }

  // Everything is ended with the screen (see ScreenState.own): a home screen built again over the same
  // runtime subscribes anew, and the one before must not open a second dialog for each message.
  async _setupFirebaseMessaging(): Promise<void> {
    const alive = this.lifetime();
    const status = await this.messaging.requestPermission();
    if (!alive()) return;
    print(`Permission granted: AuthorizationStatus.${status}`);
    const token = await this.messaging.getToken();
    if (!alive()) return;
    print(`FCM Token: ${fmt(token)}`);
    this.own(this.messaging.onMessage(this._onForegroundMessage));
    this.own(this.messaging.onNotificationOpenedApp(this._onMessageOpenedApp));
  }

  private _onForegroundMessage = guarded((message: PushMessage) => {
    if (!this.mounted) return;
    showReceived(
      [message.notification?.title, message.notification?.body],
      ([title, body]) => {
        this.writeTicker(title ?? FOREGROUND_TICKER_FALLBACK);
        push('MessageDialog', { title: title ?? DIALOG_TITLE_FALLBACK, body: body ?? DIALOG_BODY_FALLBACK });
      },
      { asTyped: message.asTyped === true },
    );
  });

  private _onMessageOpenedApp = guarded((message: PushMessage) => {
    if (!this.mounted) return;
    showReceived(
      [message.notification?.title],
      ([title]) => this.writeTicker(title ?? OPENED_TICKER_FALLBACK),
      {
        asTyped: message.asTyped === true,
      },
    );
  });

  // The text that a stored copy's text replaced, for as long as the copy's is the last write: if the
  // server then says that there is no document, the copy's text was never true in this run.
  private beforeCopy: string | null = null;

  private writeTicker(text: string) {
    this.setState((f) => void (f.announcementText = text));
    this.beforeCopy = null;
    this.feedOnTicker = false;
  }

  // Whether the ticker shows the feed's last text (no notification title since), and the wait for
  // that announcement's end time. At the end the feed's text gives way to the welcome text; a title
  // written since stays, as any later write does.
  private feedOnTicker = false;
  private stopEndWait: (() => void) | null = null;

  private awaitEnd(end: number | null) {
    this.stopEndWait?.();
    this.stopEndWait = null;
    if (end === null || end <= Date.now()) return;
    this.stopEndWait = atClockTime(
      end,
      guarded(() => {
        this.stopEndWait = null;
        showReceived([], () => {
          if (this.mounted && this.feedOnTicker)
            this.setState((f) => void (f.announcementText = WELCOME_TEXT));
        });
      }),
    );
  }

  _fetchAnnouncement(): void {
    const subscription = firebase()
      .documentStore()
      .onDocument(
        'announcements',
        'latest',
        guarded((snapshot) => {
          if (!this.mounted) return;
          if (snapshot.withdrawsCopy) {
            // In turn with the texts that arrived before it, which may still wait for the converter.
            showReceived([], () => {
              if (this.mounted && this.beforeCopy !== null) this.writeTicker(this.beforeCopy);
            });
            return;
          }
          // A deleted document leaves the text, and its end time, as they were.
          if (!snapshot.exists) return;
          const text = readAnnouncement(snapshot);
          const end = announcementEnd(snapshot);
          this.awaitEnd(end);
          // An announcement whose end time has passed is never shown, also from a copy or after a restart.
          const ended = end !== null && end <= Date.now();
          showReceived(
            [ended ? WELCOME_TEXT : text],
            ([t]) => {
              if (!this.mounted) return;
              this.setState((f) => {
                this.beforeCopy = snapshot.fromCopy ? f.announcementText : null;
                f.announcementText = t!;
              });
              this.feedOnTicker = true;
            },
            { asTyped: !ended && storedAsTyped(snapshot.data()) },
          );
        }),
      );
    this.own(subscription);
    this.own(() => this.awaitEnd(null));
  }

  _showCustomPopup(): void {
    if (drawnWelcomeClosed()) return;
    // Rendered in slices between which the page still draws and answers presses (as a transition);
    // the stack holds the popup at once.
    startTransition(() => void push('WelcomePopup'));
  }

  openGame = guarded(() => push('Game'));
  openContact = guarded(() => push('Contact'));

  _buildShinyButton(
    gradient: readonly [string, string],
    label: string,
    onTap: () => void,
    shine: Shine,
    options: { icon?: string; imagePath?: ImageSourcePropType; testID?: string; shineRepeatMs?: number } = {},
  ) {
    // The button keeps its place and kind from turn to turn, so its image and a press in progress
    // survive a turn; only the sweep inside it is built anew when its turn begins.
    return (
      <ShinyButton key={label} gradient={gradient} label={label} onTap={onTap} shine={shine} {...options} />
    );
  }
}
