import { DialogFrame } from '../../ui/DialogFrame';

/** The hand-off dialog route (content comes with its own change). */
export function HandoffDialog() {
  return (
    <DialogFrame dismissible={false} testID="handoff-dialog">
      {null}
    </DialogFrame>
  );
}
