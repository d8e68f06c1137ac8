/*
 * Asks the source after mounting and draws nothing until it answers. A failed read is logged and
 * leaves what is shown as it was.
 */
import { useEffect, useState } from 'react';
import { Logger } from '@/core/logging/logger';
import type { PackageInfo, PackageInfoSource } from '@/platform/package-info/port';

const log = new Logger('AppVersionNumber');

/** "Version: 2.4.1.57", once the platform has told the version and build; nothing before. */
export function AppVersionNumber({ packageInfo }: { packageInfo: PackageInfoSource }) {
  const [info, setInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting, or after the source was
    // replaced, is dropped.
    let shown = true;
    packageInfo.get().then(
      (answer) => {
        if (shown) setInfo(answer);
      },
      (error: unknown) => log.warning('Reading the package information failed', error),
    );
    return () => {
      shown = false;
    };
  }, [packageInfo]);
  if (!info) return null;
  return <span>{`Version: ${info.version}.${info.buildNumber}`}</span>;
}
