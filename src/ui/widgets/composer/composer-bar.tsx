import type { ClipboardEvent, ComponentProps, ReactNode } from 'react';
import { Logger } from '@/core/logging/logger';
import type { KeyboardInsertedContent } from '@/core/services/image-service';
import { useS } from '@/ui/l10n/localizations-scope';
import type { FocusNode } from '@/ui/widgets/forms/focus-node';
import { useMounted } from '@/ui/widgets/use-mounted';
import {
  ComposerActions,
  ComposerSendButton,
  ComposerTextField,
  pastedPicture,
  useComposerActions,
} from './composer-controls';

const log = new Logger('ComposerBar');

type FieldProps = Pick<
  ComponentProps<typeof ComposerTextField>,
  'controller' | 'label' | 'maxLength' | 'autoCorrect' | 'spellCheck' | 'onClick'
>;

/**
 * A composer's bar: its actions (folded while the member types), its text field and its send button,
 * which is off while `onSend` is null. A pasted picture goes to `onPicturePasted` instead of the field.
 */
export function ComposerBar({
  focusNode,
  className,
  actionsClassName,
  fieldClassName,
  media,
  onEmoji,
  sendColour,
  onSend,
  onPicturePasted,
  ...field
}: FieldProps & {
  focusNode: FocusNode;
  className?: string;
  actionsClassName?: string;
  fieldClassName?: string;
  /** The media buttons, or null while they are not offered. */
  media: ReactNode;
  onEmoji: () => void;
  sendColour: string;
  onSend: (() => void) | null;
  onPicturePasted: (picture: KeyboardInsertedContent) => void;
}) {
  const s = useS();
  const mounted = useMounted();
  const actions = useComposerActions(field.controller);

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) =>
    pastedPicture(event)?.then(
      (picture) => {
        if (mounted.current) onPicturePasted(picture);
      },
      (error: unknown) => log.info('Reading a pasted picture failed', error),
    );

  return (
    <div className={className}>
      <ComposerActions
        shown={actions.shown}
        onShow={actions.show}
        className={actionsClassName}
        media={media}
        onEmoji={onEmoji}
      />
      <ComposerTextField
        {...field}
        ref={focusNode.attach}
        className={fieldClassName}
        onFocus={actions.onFieldFocus}
        onPaste={onPaste}
      />
      <ComposerSendButton label={s.send} colour={sendColour} onPressed={onSend} />
    </div>
  );
}
