import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { JsonFile } from '../json-file';

export type MailKind = 'verifyEmail' | 'resetPassword' | 'verifyAndChangeEmail';

/** A mail the hosted service would have sent; its link opens the emulator's action page. */
export interface Mail {
  readonly id: string;
  readonly kind: MailKind;
  readonly to: string;
  readonly subject: string;
  readonly link: string;
  readonly oobCode: string;
  /** ISO 8601. */
  readonly sentAt: string;
}

/** What following a mail's link does, until it is used once. */
export interface PendingAction {
  readonly kind: MailKind;
  readonly uid: string;
  readonly email: string;
}

interface OutboxFile {
  readonly mails: Mail[];
  readonly pending: Record<string, PendingAction>;
}

const SUBJECTS: Record<MailKind, string> = {
  verifyEmail: 'Verify your email for Olvo',
  resetPassword: 'Reset your password for Olvo',
  verifyAndChangeEmail: 'Verify your new email for Olvo',
};

/** Sent mails, kept for tests and demos to read, and the one-time codes their links carry. */
export class Outbox {
  private constructor(
    private readonly file: JsonFile<OutboxFile>,
    private readonly mails: Mail[],
    private readonly pending: Map<string, PendingAction>,
  ) {}

  static async open(dataDir: string): Promise<Outbox> {
    const file = new JsonFile<OutboxFile>(join(dataDir, 'outbox.json'), 0o600);
    const stored = await file.read();
    return new Outbox(file, stored?.mails ?? [], new Map(Object.entries(stored?.pending ?? {})));
  }

  async send(action: PendingAction, actionUrl: string, sentAt: Date): Promise<Mail> {
    const oobCode = randomBytes(24).toString('base64url');
    const link = `${actionUrl}?${new URLSearchParams({ mode: action.kind, oobCode })}`;
    const mail: Mail = {
      id: crypto.randomUUID(),
      kind: action.kind,
      to: action.email,
      subject: SUBJECTS[action.kind],
      link,
      oobCode,
      sentAt: sentAt.toISOString(),
    };
    this.mails.push(mail);
    this.pending.set(oobCode, action);
    await this.persist();
    return mail;
  }

  list(): readonly Mail[] {
    return this.mails;
  }

  peek(oobCode: string): PendingAction | null {
    return this.pending.get(oobCode) ?? null;
  }

  async use(oobCode: string): Promise<void> {
    this.pending.delete(oobCode);
    await this.persist();
  }

  async clear(): Promise<void> {
    this.mails.length = 0;
    this.pending.clear();
    await this.persist();
  }

  flush(): Promise<void> {
    return this.file.flush();
  }

  private persist(): Promise<void> {
    return this.file.write({ mails: this.mails, pending: Object.fromEntries(this.pending) });
  }
}
