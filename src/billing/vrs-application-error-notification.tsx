import type { VRSApplication } from './vrs-application';

/** Placeholder for the banner's content about a rejected application: a button named after its status. */
export function VrsApplicationErrorNotification({
  application,
  onTap,
}: {
  application: VRSApplication;
  onTap: () => void;
}) {
  return (
    <button type="button" onClick={onTap}>
      {`VRS application ${application.status}`}
    </button>
  );
}
