import type { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { insertStringAtCurrentPosition } from '@/ui/mention-editing/text-editing-controller-x';
import { useNavigator } from '@/ui/navigation';
import type { FocusNode } from '@/ui/widgets/forms/focus-node';
import { EmojiPickerSheet } from '@/ui/widgets/reactions/emoji-picker';
import { useMounted } from '@/ui/widgets/use-mounted';

/** Opens the emoji sheet over the whole app; the emoji picked goes in at the cursor of `controller`'s field. */
export function useEmojiInsertion(controller: RichTextEditingController, focusNode: FocusNode) {
  const rootNavigator = useNavigator({ root: true });
  const mounted = useMounted();
  return async () => {
    let picked = false;
    await EmojiPickerSheet.show(rootNavigator, (emoji) => {
      if (emoji === null) return;
      picked = true;
      insertStringAtCurrentPosition(controller, emoji.name, true);
      rootNavigator.pop();
    });
    // Once the sheet has gone, so that the focus is not handed back to the emoji button after it.
    if (picked && mounted.current) focusNode.requestFocus();
  };
}
