import { DialogFrame } from '../../ui/DialogFrame';

/** The welcome popup route (content comes with its own change). */
export function WelcomePopup() {
  return (
    <DialogFrame dismissible={false} testID="welcome-popup">
      {null}
    </DialogFrame>
  );
}
