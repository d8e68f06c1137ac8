import type { ReactNode } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { AppBar, AppBarButton } from '@/ui/widgets/app-bar';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { unFocusOnTapOutside } from './tap-outside';

/**
 * The frame of a screen that picks members to write to: a bar that closes the screen, with the screen's
 * title and actions, over `children`; a tap outside the controls closes the keyboard.
 */
export function MemberPickerPage({
  className,
  title,
  titleAccessory,
  actions,
  children,
}: {
  className: string | undefined;
  title?: string;
  titleAccessory?: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const s = useS();
  const navigator = useNavigator();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only takes the focus away; the keyboard moves it itself
    <div className={className} onClick={unFocusOnTapOutside}>
      <AppBar
        leading={
          <AppBarButton
            label={s.close}
            glyph={MaterialIcons.close}
            size={28}
            onPressed={() => navigator.pop()}
          />
        }
        title={title}
        titleAccessory={titleAccessory}
        actions={actions}
      />
      {children}
    </div>
  );
}
