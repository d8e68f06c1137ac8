/*
 * Wraps status and bookmark glyphs in the same slow pulse, so that they differ in glyph and colour
 * but not in rhythm.
 */
import { accentBlue, errorRed, materialGreen } from '@/ui/shared/palette';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons, RemixIcons } from '@/ui/widgets/icon-glyphs';
import { Curves } from './curves';
import { Pulsing } from './pulsing';

/**
 * Linear over 1000 ms each way: the opacity falls from 1 through 0.7 at 500 ms to 0.4, then rises
 * again, a full pulse taking two seconds.
 */
export function PulsingErrorIcon() {
  return (
    <Pulsing duration={1000} curve={Curves.linear}>
      <Icon glyph={MaterialIcons.errorOutline} color={errorRed} />
    </Pulsing>
  );
}

export function PulsingInfoIcon() {
  return (
    <Pulsing duration={1000} curve={Curves.linear}>
      <Icon glyph={MaterialIcons.infoOutline} color={accentBlue} />
    </Pulsing>
  );
}

export function PulsingSuccessIcon() {
  return (
    <Pulsing duration={1000} curve={Curves.linear}>
      <Icon glyph={RemixIcons.checkLine} color={materialGreen} />
    </Pulsing>
  );
}

/** Takes the ambient icon colour. */
export function PulsingBookmarkIcon() {
  return (
    <Pulsing duration={1000} curve={Curves.linear}>
      <Icon glyph={RemixIcons.bookmarkLine} />
    </Pulsing>
  );
}
