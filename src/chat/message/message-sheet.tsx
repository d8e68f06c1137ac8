import type { ComponentType, ReactNode } from 'react';
import { BottomSheetRoute, type NavigatorState } from '@/ui/navigation';

/** Opens a sheet of one message over the whole app, as tall as its content; completes when it closes. */
export async function showMessageSheet(
  navigator: NavigatorState,
  sheet: { name: string; label: string; builder: () => ReactNode },
): Promise<void> {
  await navigator.root.push(new BottomSheetRoute({ ...sheet, isScrollControlled: true }));
}

/** A sheet of one message under a fixed route name, drawn by `View` from what `show` is given. */
export function messageSheet<const Name extends string, Props extends object>(
  routeName: Name,
  label: string,
  View: ComponentType<Props>,
) {
  return {
    routeName,
    show: (navigator: NavigatorState, props: Props) =>
      showMessageSheet(navigator, { name: routeName, label, builder: () => <View {...props} /> }),
  } as const;
}
