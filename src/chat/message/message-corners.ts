import type { MessagePosition } from './message-position';

const W = 18;
const T = 6;

/** Corner radii, top left, top right, bottom left, bottom right. */
export type Corners = readonly [number, number, number, number];

export type Side = 'mine' | 'theirs';

export function cssCorners([tl, tr, bl, br]: Corners): string {
  return `${tl}px ${tr}px ${br}px ${bl}px`;
}

/** Mirrors a corner set left to right. */
function mirrored([tl, tr, bl, br]: Corners): Corners {
  return [tr, tl, br, bl];
}

function joined(position: MessagePosition): { above: boolean; below: boolean } {
  return {
    above: position === 'surroundedTop' || position === 'surrounded',
    below: position === 'surroundedBottom' || position === 'surrounded',
  };
}

/** A text bubble: tight on the sender's side where it joins a neighbour of the run. */
export function textBubbleCorners(side: Side, position: MessagePosition): Corners {
  const { above, below } = joined(position);
  const own: Corners = [W, above ? T : W, W, below ? T : W];
  return side === 'mine' ? own : mirrored(own);
}

/** The media of an attachment frame; `captioned` when a caption bubble follows it. */
export function attachmentMediaCorners(side: Side, position: MessagePosition, captioned: boolean): Corners {
  const c = captioned ? T : W;
  const { above, below } = joined(position);
  if (side === 'mine') return [W, above ? T : W, W, below ? T : c];
  // Other members' media keeps its wide bottom-left corner below a joined message unless captioned.
  return [above ? T : W, W, position === 'surrounded' ? T : c, W];
}

/** The caption bubble under media or a shared card: tight where it joins them, and below when joined. */
export function captionCorners(side: Side, position: MessagePosition): Corners {
  const { below } = joined(position);
  const own: Corners = [W, T, W, below ? T : W];
  return side === 'mine' ? own : mirrored(own);
}

/** The card of a shared article or post. */
export function sharedCardCorners(side: Side, position: MessagePosition, captioned: boolean): Corners {
  const c = captioned ? T : W;
  const { above, below } = joined(position);
  if (side === 'mine') return [W, above ? T : W, below ? c : W, below ? T : c];
  return [above ? T : W, W, T, W];
}
