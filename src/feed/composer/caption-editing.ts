import { useEffect, useState } from 'react';
import { SearchUsersBloc } from '@/comments/search-users/search-users-bloc';
import type { UserSearchHit } from '@/core/models/user-search-result';
import { useBloc } from '@/ui/bloc';
import { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { insertMention, insertStringAtCurrentPosition } from '@/ui/mention-editing/text-editing-controller-x';
import { noSelection } from '@/ui/utils/text-editing-value';
import { useEmojiInsertion } from '@/ui/widgets/composer/use-emoji-insertion';
import { FocusNode } from '@/ui/widgets/forms/focus-node';
import { watchCaption } from './caption-watch';

/** A caption being written: its field's controller and focus, the watcher's flags and the insert actions. */
export interface CaptionEditing {
  readonly controller: RichTextEditingController;
  readonly focusNode: FocusNode;
  /** The screen's main button is on; false until the watcher first runs. */
  readonly postEnabled: boolean;
  /** A mention is being typed, so the member suggestions show. */
  readonly mentioning: boolean;
  readonly onHashTagPressed: () => void;
  readonly onAtPressed: () => void;
  readonly onEmojiPressed: () => Promise<void>;
  readonly onUserSelected: (user: UserSearchHit) => void;
}

/**
 * The caption's controller, starting with `initialText`, with the watcher attached: on every change of
 * the text or the cursor it works out the main button and, while a mention is typed, asks the screen's
 * member search for it.
 */
export function useCaptionEditing(initialText: string): CaptionEditing {
  const search = useBloc(SearchUsersBloc);
  const [controller] = useState(
    () => new RichTextEditingController({ text: initialText, selection: noSelection }),
  );
  const [focusNode] = useState(() => new FocusNode());
  const [flags, setFlags] = useState({ postEnabled: false, mentioning: false });

  useEffect(() => {
    const remove = controller.addListener(() => {
      const { postEnabled, mention } = watchCaption(controller.text, controller.selection.baseOffset);
      setFlags({ postEnabled, mentioning: mention !== null });
      if (mention !== null) search.add({ type: 'search', query: mention });
    });
    return remove;
  }, [controller, search]);

  const onEmojiPressed = useEmojiInsertion(controller, focusNode);

  const insert = (symbol: string) => {
    insertStringAtCurrentPosition(controller, symbol);
    focusNode.requestFocus();
  };

  return {
    controller,
    focusNode,
    ...flags,
    onHashTagPressed: () => insert('#'),
    onAtPressed: () => insert('@'),
    onEmojiPressed,
    onUserSelected: (user) => {
      insertMention(controller, user.username);
      focusNode.requestFocus();
    },
  };
}
