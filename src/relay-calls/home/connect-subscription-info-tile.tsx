/*
 * Renders one list item, a green check beside a bold title and its description; being an li, it
 * has to be placed inside a list element.
 */
import { materialGreen } from '@/ui/shared/palette';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import styles from './connect-home.module.css';

/** One benefit of a business plan. */
export function ConnectSubscriptionInfoTile({ title, description }: { title: string; description: string }) {
  const theme = useTheme();
  // The spreads copy the theme's text styles, so the weight of 600 and the size of 13 apply here
  // without changing the shared theme.
  return (
    <li className={styles.benefit}>
      <Icon glyph={MaterialIcons.check} size={16} color={materialGreen} />
      <span className={styles.benefitTexts}>
        <span style={cssTextStyle({ ...theme.textTheme.bodyMedium, fontWeight: 600 })}>{title}</span>
        <span style={cssTextStyle({ ...theme.listTileTheme.subtitleTextStyle, fontSize: 13 })}>
          {description}
        </span>
      </span>
    </li>
  );
}
