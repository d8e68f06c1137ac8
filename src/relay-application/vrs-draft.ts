import type { Logger } from '@/core/logging/logger';
import { VRSInProgressApplication } from '@/core/models/vrs-in-progress-application';
import type { LocalStorageService } from '@/core/services/local-storage-service';

/**
 * The stored wizard answers when they are `memberId`'s. A draft of anyone else, or one that no longer
 * decodes, is removed and reads as none, so no member resumes or sends another's identity data.
 */
export function memberDraft(
  localStorage: LocalStorageService,
  memberId: string | null,
  log: Logger,
): VRSInProgressApplication | null {
  let draft: VRSInProgressApplication | null;
  try {
    draft = localStorage.vrsApplication(VRSInProgressApplication);
  } catch (error) {
    log.shout('Error reading cached VRS application', error);
    localStorage.setVrsApplication(null);
    return null;
  }
  // Without a member there is nobody to give it to, nor anybody to keep it from.
  if (draft === null || memberId === null) return null;
  if (draft.ownerId !== memberId) {
    log.info('Discarded a cached VRS application of another member');
    localStorage.setVrsApplication(null);
    return null;
  }
  return draft;
}
