import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { AppBar, AppBarButton } from '@/ui/widgets/app-bar';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';

/** The untitled bar of the relay introduction and completion screens, with their close button. */
export function UntitledBar() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <AppBar
      leading={<AppBarButton label={s.close} glyph={MaterialIcons.close} onPressed={() => navigator.pop()} />}
    />
  );
}
