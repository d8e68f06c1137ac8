/*
 * Checks that the attachments model holds one attachment at a time and notifies once per change.
 * Each case starts from a model that was already filled, applies one change and compares all three
 * kinds.
 */
import { describe, expect, it } from 'vitest';
import { jpegFile } from '@/app/testing/chat-fixture';
import { ImageMediaInfo } from '@/core/models/media-info';
import { SharedContent } from '@/core/models/shared-content';
import { sampleArticle } from '@/core/models/testing/content-samples';
import { ChatAttachmentsViewModel } from './chat-attachments-view-model';

const media = new ImageMediaInfo({ file: jpegFile('temp/a.jpeg'), width: 2, height: 1, aspectRatio: 2 });
const shared = SharedContent.article({ article: sampleArticle('a1') });
const inserted = { mimeType: 'image/png', uri: 'content://k/1', data: new Uint8Array([1]) };

type Held = Pick<ChatAttachmentsViewModel, 'mediaInfo' | 'sharedContent' | 'insertedContent'>;
/**
 * Reads the getters into a plain object, since private fields and getters on the prototype are not
 * own properties that `toEqual` would compare.
 */
const held = ({ mediaInfo, sharedContent, insertedContent }: Held) => ({
  mediaInfo,
  sharedContent,
  insertedContent,
});
const none = { mediaInfo: null, sharedContent: null, insertedContent: null };

describe('ChatAttachmentsViewModel', () => {
  it.each<[string, (model: ChatAttachmentsViewModel) => void, Held]>([
    ['media', (m) => (m.mediaInfo = media), { ...none, mediaInfo: media }],
    ['shared content', (m) => (m.sharedContent = shared), { ...none, sharedContent: shared }],
    ['inserted content', (m) => (m.insertedContent = inserted), { ...none, insertedContent: inserted }],
    ['no shared content', (m) => (m.sharedContent = null), none],
    ['clear', (m) => m.clear(), none],
  ])(
    'holds only the last attachment after setting %s over the others, and tells its listeners',
    (_, change, expected) => {
      const model = new ChatAttachmentsViewModel();
      // Both are set before the listener is added, so their notifications are not counted; the
      // second has already dropped the first.
      model.mediaInfo = media;
      model.insertedContent = inserted;
      let notified = 0;
      model.addListener(() => notified++);

      change(model);

      expect(held(model)).toEqual(expected);
      // Exactly one: dropping the old attachment must not notify separately from setting the new
      // one.
      expect(notified).toBe(1);
    },
  );
});
