import type { ImageSourcePropType } from 'react-native';

import { guarded } from '../../platform/errors';
import { firebase } from '../../platform/firebase/services';
import type { Messaging } from '../../platform/firebase/types';
import { push } from '../../platform/navigation';
import { afterNextFrame, every } from '../../platform/timers';
import { ScreenState } from '../../ui/ScreenState';
import { ShinyButton } from './ShinyButton';

export const WELCOME_TEXT = 'မင်္ဂလာပါ Ordel Zenlo Asia ကနေကြိုဆိုလိုက်ပါတယ်ရှင့်!';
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

  protected override initState(): void {
    void this._setupFirebaseMessaging();
    this._fetchAnnouncement();
    afterNextFrame(() => this._showCustomPopup());
    every(TOGGLE_PERIOD_MS, () => {
      if (this.mounted) this.setState((f) => void (f.shineToggle = !f.shineToggle));
    });
  }

  async _setupFirebaseMessaging(): Promise<void> {}

  _fetchAnnouncement(): void {}

  _showCustomPopup(): void {}

  openGame = guarded(() => push('Game'));
  openContact = guarded(() => push('Contact'));

  _buildShinyButton(
    gradient: [string, string],
    label: string,
    onTap: () => void,
    shine: boolean,
    options: { icon?: string; imagePath?: ImageSourcePropType; testID?: string } = {},
  ) {
    // A change of turn changes the key, so the button is built anew and a fresh sweep starts.
    return (
      <ShinyButton
        key={shine ? 'shine' : 'plain'}
        gradient={gradient}
        label={label}
        onTap={onTap}
        shine={shine}
        {...options}
      />
    );
  }
}
