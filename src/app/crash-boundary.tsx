import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { CrashReporting } from '@/platform/crash-reporting/port';
import { StartFailure } from './start-failure';

/** Reports an error thrown while drawing as fatal and prints it, and shows the failure page in its place. */
export class CrashBoundary extends Component<
  { crashReporting: CrashReporting; children?: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
    this.props.crashReporting.recordError(error, info.componentStack ?? null, { fatal: true });
  }

  override render(): ReactNode {
    return this.state.failed ? <StartFailure /> : this.props.children;
  }
}
