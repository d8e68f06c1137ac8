import type { ReportType } from '@/core/models/report-content';
import type { ScriptedReply } from '@/platform/http/memory';

/** The backend's answer to a member's spam report: the report as it stored it. */
export function reportReply({
  type,
  contentId,
  userId,
  createdAt = '2024-05-01T10:00:00.000Z',
}: {
  type: ReportType;
  contentId: string;
  userId: string;
  createdAt?: string;
}): ScriptedReply {
  return {
    status: 201,
    body: {
      data: {
        id: 'r1',
        reason: 'spam',
        type,
        content_id: contentId,
        created_at: createdAt,
        user_id: userId,
      },
    },
  };
}
