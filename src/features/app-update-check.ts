import { type SchedulerLike, timer } from 'rxjs';
import type { ClockService } from '@/core/services/clock-service';
import type { LocalStorageService } from '@/core/services/local-storage-service';
import type { PackageInfoService } from '@/core/services/package-info-service';
import { isAppOutdated } from '@/core/utils/is-app-outdated';
import type { UrlLauncher } from '@/platform/url-launcher/port';

const snooze = 86_400_000;
const delayBeforeDialog = 250;

/** Whether to offer an update, and what the two answers of the offer do. */
export class AppUpdateCheck {
  constructor(
    private readonly services: {
      readonly packageInfo: PackageInfoService;
      readonly localStorage: LocalStorageService;
      readonly clock: ClockService;
      readonly urlLauncher: UrlLauncher;
      /** The application's page in the Android app store. */
      readonly androidStoreUrl: string;
      readonly scheduler: SchedulerLike;
    },
  ) {}

  /** True when the installed version is older than `newest` and no snooze holds now. */
  shouldOffer(newest: string): boolean {
    const { packageInfo, localStorage, clock } = this.services;
    if (!isAppOutdated(packageInfo.info.version, newest)) return false;
    const until = localStorage.snoozeUntil;
    return until === null || clock.now() >= until;
  }

  /** The wait before the dialog shows, so that it does not cover the main view while it is drawn. */
  waitBeforeDialog(): Promise<void> {
    return new Promise((resolve) => {
      timer(delayBeforeDialog, this.services.scheduler).subscribe(() => resolve());
    });
  }

  /** Silences the offer, and the notification prompt that shares its snooze, for a day. */
  later(): void {
    const { localStorage, clock } = this.services;
    localStorage.snoozeUntil = new Date(clock.now().getTime() + snooze);
  }

  /** Clears the snooze and opens the store page; false when it could not be opened. */
  update(): Promise<boolean> {
    const { localStorage, urlLauncher, androidStoreUrl } = this.services;
    localStorage.snoozeUntil = null;
    return urlLauncher.launchUrl(androidStoreUrl, { mode: 'externalApplication' });
  }
}
