import { DialogFrame } from '../../ui/DialogFrame';

/** The foreground message dialog route (content comes with its own change). */
export function MessageDialog() {
  return (
    <DialogFrame dismissible testID="message-dialog">
      {null}
    </DialogFrame>
  );
}
