import type { CSSProperties, ReactNode } from 'react';
import type { ScreenMetrics } from '@/platform/screen/port';
import type { SnackBar } from '@/ui/overlay';
import { type Color, cssColor } from '@/ui/shared/color';
import { greyScale, white } from '@/ui/shared/palette';
import { PulsingErrorIcon, PulsingInfoIcon, PulsingSuccessIcon } from './animation/pulsing-icons';
import styles from './snack-bars.module.css';

export interface SnackBarLook {
  readonly background: Color;
  readonly text: Color;
  readonly icon: Color;
  /** Null: the host's full floating width. */
  readonly width: number | null;
}

/** Dark on a light device and light on a dark one, whatever theme the screen draws with; half as wide on tablets. */
export function snackBarLook(metrics: ScreenMetrics): SnackBarLook {
  const colours =
    metrics.brightness === 'dark'
      ? { background: greyScale[300], text: greyScale[900], icon: greyScale[900] }
      : { background: greyScale[900], text: white, icon: greyScale[300] };
  return { ...colours, width: metrics.shortestSide >= 600 ? metrics.width / 2 : null };
}

function barStyle(look: SnackBarLook): CSSProperties {
  return {
    background: cssColor(look.background),
    color: cssColor(look.text),
    ...(look.width === null ? {} : { width: look.width }),
  };
}

function Content({
  icon,
  message,
  look,
  oneLine,
}: {
  icon: ReactNode;
  message: string;
  look: SnackBarLook;
  oneLine: boolean;
}) {
  return (
    <div className={styles.row} style={{ '--olvo-icon-color': cssColor(look.icon) } as CSSProperties}>
      {icon}
      <span className={oneLine ? styles.oneLine : styles.message} style={{ color: cssColor(look.text) }}>
        {message}
      </span>
    </div>
  );
}

/** A failure: the message on one line at most. */
export function errorSnackBar(metrics: ScreenMetrics, message: string, icon?: ReactNode): SnackBar {
  const look = snackBarLook(metrics);
  return {
    content: <Content icon={icon ?? <PulsingErrorIcon />} message={message} look={look} oneLine />,
    role: 'alert',
    style: barStyle(look),
  };
}

export interface SuccessSnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
  readonly textColor?: Color;
}

/** A confirmation, with an optional action in the bar's text colour unless it has its own. */
export function successSnackBar(
  metrics: ScreenMetrics,
  message: string,
  action?: SuccessSnackBarAction,
): SnackBar {
  const look = snackBarLook(metrics);
  return {
    content: <Content icon={<PulsingSuccessIcon />} message={message} look={look} oneLine={false} />,
    style: barStyle(look),
    ...(action
      ? {
          action: {
            label: action.label,
            onPressed: action.onPressed,
            style: { color: cssColor(action.textColor ?? look.text) },
          },
        }
      : {}),
  };
}

/** A notice; screens pass their own icon for their own kind of notice. */
export function infoSnackBar(metrics: ScreenMetrics, message: string, icon?: ReactNode): SnackBar {
  const look = snackBarLook(metrics);
  return {
    content: <Content icon={icon ?? <PulsingInfoIcon />} message={message} look={look} oneLine={false} />,
    style: barStyle(look),
  };
}
