import type { KeyboardInsertedContent } from '../services/image-service';
import type { MediaInfo } from './media-info';
import type { SharedContent } from './shared-content';

/** What the member hands over to send: text, at most one attachment, or both. */
export interface UnsentChatMessage {
  readonly text: string | null;
  readonly mediaInfo: MediaInfo | null;
  readonly sharedContent: SharedContent | null;
  readonly insertedContent: KeyboardInsertedContent | null;
}
