import type { Mail, MailKind } from '@/platform/auth/auth-engine';

/** A mail as the outbox shows it to tests and demos; its link opens the emulator's action page. */
export interface OutboxMail {
  readonly kind: MailKind;
  readonly to: string;
  readonly subject: string;
  readonly link: string;
  readonly oobCode: string;
  /** ISO 8601. */
  readonly sentAt: string;
}

const SUBJECTS: Record<MailKind, string> = {
  verifyEmail: 'Verify your email for Olvo',
  resetPassword: 'Reset your password for Olvo',
  verifyAndChangeEmail: 'Verify your new email for Olvo',
};

/** `actionUrl` is the address of the page that mail links open. */
export function outboxMail(mail: Mail, actionUrl: string): OutboxMail {
  return {
    kind: mail.kind,
    to: mail.to,
    subject: SUBJECTS[mail.kind],
    link: `${actionUrl}?${new URLSearchParams({ mode: mail.kind, oobCode: mail.code })}`,
    oobCode: mail.code,
    sentAt: mail.sentAt,
  };
}
