import type { CSSProperties } from 'react';
import { withoutIsolates } from '@/ui/utils/text-direction';

/**
 * Member text drawn inside other text, such as a name before a caption: isolated for direction, so that
 * an override in it cannot run on past it. Its own isolates go, as one of them could end the isolate early.
 */
export function IsolatedText({
  text,
  className,
  style,
}: {
  text: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <bdi className={className} style={style}>
      {withoutIsolates(text)}
    </bdi>
  );
}
