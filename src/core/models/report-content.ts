import { type EnumValue, enumeration, f, record } from './record';

export const ReportReason = enumeration('ReportReason', {
  hateSpeech: 'hateSpeech',
  harassment: 'harassment',
  nudity: 'nudity',
  spam: 'spam',
  illegalActivities: 'illegalActivities',
  other: 'other',
});
export type ReportReason = EnumValue<typeof ReportReason>;

/** What is reported; the report's content id names a post, a member, a comment or a sign-name video's member. */
export const ReportType = enumeration('ReportType', {
  post: 'post',
  user: 'user',
  comment: 'comment',
  signName: 'signName',
});
export type ReportType = EnumValue<typeof ReportType>;

/** The body of the report call. */
export class CreateReportContentRequest extends record(
  'CreateReportContentRequest',
  {
    reason: f.enum(ReportReason),
    type: f.enum(ReportType),
    contentId: f.string(),
  },
  { keys: 'same' },
) {}

/** The stored report the backend returns. */
export class ReportContent extends record('ReportContent', {
  id: f.string(),
  reason: f.enum(ReportReason),
  type: f.enum(ReportType),
  contentId: f.string(),
  createdAt: f.isoDate(),
  userId: f.string(),
}) {}
