import type { Share, ShareRequest } from '@/platform/share/port';

/** The system share sheet. */
export class ShareService {
  constructor(private readonly sheet: Share) {}

  /** Resolves when the sheet has closed, dismissed or not. */
  share(request: ShareRequest): Promise<void> {
    return this.sheet.share(request);
  }
}
