import type { ReactNode } from 'react';
import { BottomSheetRoute, type NavigatorState } from '@/ui/navigation';

/** Opens a sheet of one message over the whole app, as tall as its content; completes when it closes. */
export async function showMessageSheet(
  navigator: NavigatorState,
  sheet: { name: string; label: string; builder: () => ReactNode },
): Promise<void> {
  await navigator.root.push(new BottomSheetRoute({ ...sheet, isScrollControlled: true }));
}
