/**
 * Names the icons the widgets can draw, each as a font together with a code point in it. Icon sets
 * the font family and turns the number into a character, so the two values have to stay together:
 * a number means its glyph only within its own font. The tables are filled through two helpers
 * that fix the font, which leaves each entry to give just its number.
 */
export interface IconGlyph {
  /**
   * Used by Icon as the CSS font family unchanged, so it must equal the name under which the font
   * is loaded.
   */
  readonly fontFamily: 'MaterialIcons' | 'RemixIcons';
  /**
   * Icon also writes it in hexadecimal to data-glyph, so 0xe145 can be found in the page as
   * "e145".
   */
  readonly codePoint: number;
}

const material = (codePoint: number): IconGlyph => ({ fontFamily: 'MaterialIcons', codePoint });
/**
 * The number ranges of the two tables overlap, so a number does not show which font it belongs to;
 * the choice of helper decides that.
 */
const remix = (codePoint: number): IconGlyph => ({ fontFamily: 'RemixIcons', codePoint });

/** Glyphs of the Material Icons font, at that font's own code points. */
export const MaterialIcons = {
  add: material(0xe145),
  call: material(0xe0b0),
  cameraswitch: material(0xefeb),
  chat: material(0xe0b7),
  dialpad: material(0xe0bc),
  flashlightOff: material(0xf00a),
  flashlightOn: material(0xf00b),
  mic: material(0xe029),
  micOff: material(0xe02b),
  send: material(0xe163),
  videocam: material(0xe04b),
  videocamOff: material(0xe04c),
  volumeMute: material(0xe04e),
  volumeOff: material(0xe04f),
  volumeUp: material(0xe050),
  arrowBack: material(0xe5c4),
  arrowForwardIos: material(0xe5e1),
  check: material(0xe5ca),
  checkCircle: material(0xe86c),
  chevronRight: material(0xe5cc),
  clear: material(0xe14c),
  close: material(0xe5cd),
  contentCopy: material(0xe14d),
  delete: material(0xe872),
  description: material(0xe873),
  edit: material(0xe3c9),
  error: material(0xe000),
  errorOutline: material(0xe001),
  infoOutline: material(0xe88f),
  link: material(0xe157),
  locationOn: material(0xe0c8),
  notifications: material(0xe7f4),
  pause: material(0xe034),
  playArrow: material(0xe037),
  photoCamera: material(0xe412),
  radioButtonUnchecked: material(0xe836),
  remove: material(0xe15b),
  saveAlt: material(0xe171),
  star: material(0xe838),
  starBorder: material(0xe83a),
  starHalf: material(0xe839),
  warning: material(0xe002),
} as const;

/** Glyphs of the Remix Icon font. */
export const RemixIcons = {
  arrowDownSLine: remix(0xea4e),
  arrowRightSLine: remix(0xea6e),
  bookmarkLine: remix(0xeae5),
  calendarLine: remix(0xeb27),
  camera2Line: remix(0xeb2b),
  chat1Line: remix(0xeb4d),
  checkLine: remix(0xeb7b),
  closeLine: remix(0xeb99),
  eyeFill: remix(0xecb4),
  eyeOffFill: remix(0xecb6),
  homeHeartLine: remix(0xee2a),
  image2Line: remix(0xee45),
  mailLine: remix(0xeef6),
  micLine: remix(0xef50),
  micOffLine: remix(0xef52),
  user3Line: remix(0xf256),
  videoChatLine: remix(0xf27e),
  cameraSwitchLine: remix(0xeb35),
  videoOnLine: remix(0xf51d),
  videoOffLine: remix(0xf51b),
  phoneFill: remix(0xefe9),
} as const;
