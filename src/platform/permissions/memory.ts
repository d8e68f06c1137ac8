import { PlatformError } from '@/platform/platform-error';
import type { Permission, PermissionStatus, Permissions } from './port';

/**
 * Statuses set by the test ("denied" when unset); a request answers the next queued answer for its
 * permission, else the status, and keeps what it answered.
 */
export class MemoryPermissions implements Permissions {
  readonly requested: Permission[] = [];
  settingsOpened = 0;
  private readonly statuses = new Map<Permission, PermissionStatus>();
  private readonly answers = new Map<Permission, PermissionStatus[]>();
  private readonly failures: Permission[] = [];

  setStatus(permission: Permission, status: PermissionStatus): void {
    this.statuses.set(permission, status);
  }

  /** What the member answers the next time the permission is requested. */
  answerNext(permission: Permission, status: PermissionStatus): void {
    this.answers.set(permission, [...(this.answers.get(permission) ?? []), status]);
  }

  failNext(permission: Permission): void {
    this.failures.push(permission);
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    await this.check(permission);
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requested.push(permission);
    await this.check(permission);
    const answer = this.answers.get(permission)?.shift();
    if (answer !== undefined) this.statuses.set(permission, answer);
    return this.statuses.get(permission) ?? 'denied';
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened++;
    return false;
  }

  private async check(permission: Permission): Promise<void> {
    const index = this.failures.indexOf(permission);
    if (index >= 0) this.failures.splice(index, 1);
    await Promise.resolve();
    if (index >= 0) throw new PlatformError('permissions', 'unknown', `${permission} failed`);
  }
}
