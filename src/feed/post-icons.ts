import type { IconGlyph } from '@/ui/widgets/icon-glyphs';

const material = (codePoint: number): IconGlyph => ({ fontFamily: 'MaterialIcons', codePoint });

/** The Material Icons glyphs of the post card and its sheets, at the font's own code points. */
export const PostIcons = {
  block: material(0xe14b),
  chatBubbleOutline: material(0xe0cb),
  delete: material(0xe872),
  edit: material(0xe3c9),
  emojiFilled: material(0xea22),
  emojiOutlined: material(0xe813),
  favorite: material(0xe87d),
  flag: material(0xe153),
  message: material(0xe0c9),
  moreHoriz: material(0xe5d3),
  person: material(0xe7fd),
  personAdd: material(0xe7fe),
  personRemove: material(0xef66),
  postAdd: material(0xea20),
  send: material(0xe163),
  share: material(0xe80d),
  tag: material(0xe9ef),
} as const;
