/*
 * Shows a titled bottom sheet with a row per action and lets the caller wait for it to close. A
 * tap pops the sheet and then runs that action's callback; closing it any other way runs none. The
 * promise carries no result, so a caller that needs the choice has to record it in the callbacks.
 */
import { BottomSheetRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import type { IconGlyph } from '@/ui/widgets/icon-glyphs';
import { sheetSafeArea } from './sheet-insets';
import { SheetListTile } from './sheet-list-tile';
import { SheetSection } from './sheet-section';
import styles from './sheets.module.css';

export interface ActionItem {
  /**
   * Also the row's React key, so labels must differ within one sheet.
   */
  readonly label: string;
  readonly onTap: () => void;
  readonly icon: IconGlyph;
}

function ActionSheet({ title, actions }: { title: string; actions: readonly ActionItem[] }) {
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  return (
    <div className={styles.safeArea} style={sheetSafeArea(metrics, { side: 20, bottom: 20 })}>
      <div className={styles.column}>
        <BottomSheetDragIndicator />
        <h2 className={styles.centredTitle}>{title}</h2>
        <SheetSection>
          {actions.map((action) => (
            <SheetListTile
              key={action.label}
              title={action.label}
              icon={action.icon}
              onTap={() => {
                // Closed first, so that a callback opening a route opens it from the screen beneath.
                navigator.pop();
                // Runs in the same synchronous turn as the pop, so before a caller awaiting the
                // sheet resumes. showSelectImageSheet relies on this to find its source already
                // set.
                action.onTap();
              }}
            />
          ))}
        </SheetSection>
      </div>
    </div>
  );
}

/** A titled sheet of action rows; completes when it closes. */
export async function showPlatformActionSheet(
  navigator: NavigatorState,
  title: string,
  actions: readonly ActionItem[],
): Promise<void> {
  await navigator.push(
    new BottomSheetRoute({ builder: () => <ActionSheet title={title} actions={actions} /> }),
  );
}
