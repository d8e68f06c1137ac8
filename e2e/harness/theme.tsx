import { createRoot } from 'react-dom/client';
import { WebScreen } from '@/platform/screen/web';
import { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { RichTextInput } from '@/ui/mention-editing/rich-text-input';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { MaterialIcons, RemixIcons } from '@/ui/widgets/icon-glyphs';
import './whole-icon-fonts.css';

/** Where the caret of the field sits and where the drawn glyphs end, from the field's left edge. */
export interface CaretFacts {
  readonly caretX: number;
  readonly glyphsEndX: number;
  readonly emojiFontLoaded: boolean;
}

declare global {
  interface Window {
    themeHarness: {
      caretAfter(text: string): Promise<CaretFacts>;
      /** Whether the code point draws the same picture as the glyph's ligature name in the whole font. */
      materialGlyphMatches(name: string, codePoint: number): Promise<boolean>;
      /** Whether the app's icon font draws a glyph at the code point, the same as the whole font. */
      subsetGlyphDrawn(font: 'MaterialIcons' | 'RemixIcons', codePoint: number): Promise<boolean>;
      readonly glyphs: { material: typeof MaterialIcons; remix: typeof RemixIcons };
      /** Shows the text in the body style on white and gives the box of `emoji` within it. */
      showText(text: string, emoji: string): Promise<{ x: number; y: number; width: number; height: number }>;
      /** How many pixels of a PNG differ from white. */
      inkedPixels(pngDataUrl: string): Promise<number>;
      /** How many pixels of a PNG are coloured, neither white nor a grey. */
      colouredPixels(pngDataUrl: string): Promise<number>;
    };
  }
}

const controller = new RichTextEditingController();
const container = document.getElementById('root');
if (!container) throw new Error('No #root');
createRoot(container).render(
  <ScreenMetricsScope screen={new WebScreen()}>
    <ThemeScope>
      <div style={{ width: 360, font: 'var(--olvo-text-body-large)' }}>
        <RichTextInput controller={controller} aria-label="Message" rows={1} />
      </div>
      <p id="sample" style={{ font: 'var(--olvo-text-body-large)', background: '#fff', color: '#000' }} />
    </ThemeScope>
  </ScreenMetricsScope>,
);

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** The caret's x in a copy of the textarea laid out like it, with a marker at the caret. */
function caretX(textarea: HTMLTextAreaElement): number {
  const style = getComputedStyle(textarea);
  const mirror = document.createElement('div');
  for (const property of [
    'font',
    'fontFeatureSettings',
    'letterSpacing',
    'padding',
    'border',
    'boxSizing',
    'whiteSpace',
    'overflowWrap',
    'wordBreak',
    'lineHeight',
  ] as const)
    mirror.style[property] = style[property];
  mirror.style.width = `${textarea.getBoundingClientRect().width}px`;
  mirror.style.position = 'absolute';
  mirror.style.visibility = 'hidden';
  mirror.textContent = textarea.value.slice(0, textarea.selectionEnd);
  const marker = document.createElement('span');
  marker.textContent = '\u200B';
  mirror.appendChild(marker);
  document.body.appendChild(mirror);
  const x = marker.getBoundingClientRect().left - mirror.getBoundingClientRect().left;
  mirror.remove();
  return x;
}

function glyphsEndX(textarea: HTMLTextAreaElement): number {
  const backdrop = textarea.previousElementSibling as HTMLElement;
  const range = document.createRange();
  range.selectNodeContents(backdrop);
  const rects = [...range.getClientRects()];
  const last = rects.at(-1);
  return (last?.right ?? 0) - backdrop.getBoundingClientRect().left;
}

/** How much of each pixel the text covers. */
function coverage(font: string, text: string): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas');
  context.font = font;
  context.textBaseline = 'top';
  context.fillText(text, 4, 4);
  return context.getImageData(0, 0, 64, 64).data.filter((_, index) => index % 4 === 3);
}

/**
 * Whether a drawn glyph has the shape of another: some ink, and no pixel covered by one and not half by
 * the other. A subset font draws the same outlines, its edges smoothed a little differently.
 */
function sameShape(drawn: Uint8ClampedArray, expected: Uint8ClampedArray): boolean {
  return (
    drawn.some((alpha) => alpha > 0) &&
    drawn.every((alpha, index) => Math.abs(alpha - expected[index]!) < 128)
  );
}

/** The RGBA pixels of a PNG. */
async function pixels(pngDataUrl: string): Promise<Uint8ClampedArray> {
  const image = new Image();
  image.src = pngDataUrl;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas');
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height).data;
}

window.themeHarness = {
  glyphs: { material: MaterialIcons, remix: RemixIcons },
  async caretAfter(text) {
    await document.fonts.load('16px Atkinson', 'Ab');
    await document.fonts.load('16px EmojiOne', '\u{1F600}');
    controller.value = { text, selection: { baseOffset: text.length, extentOffset: text.length } };
    await frame();
    await frame();
    const textarea = document.querySelector('textarea') as HTMLTextAreaElement;
    return {
      caretX: caretX(textarea),
      glyphsEndX: glyphsEndX(textarea),
      emojiFontLoaded: document.fonts.check('16px EmojiOne', '\u{1F600}'),
    };
  },
  async materialGlyphMatches(name, codePoint) {
    const glyph = String.fromCodePoint(codePoint);
    await Promise.all([
      document.fonts.load('48px MaterialIcons', glyph),
      document.fonts.load('48px MaterialIconsWhole', name),
    ]);
    return sameShape(coverage('48px MaterialIcons', glyph), coverage('48px MaterialIconsWhole', name));
  },
  async subsetGlyphDrawn(font, codePoint) {
    const glyph = String.fromCodePoint(codePoint);
    await Promise.all([
      document.fonts.load(`48px ${font}`, glyph),
      document.fonts.load(`48px ${font}Whole`, glyph),
    ]);
    return sameShape(coverage(`48px ${font}`, glyph), coverage(`48px ${font}Whole`, glyph));
  },
  async showText(text, emoji) {
    const sample = document.getElementById('sample') as HTMLElement;
    sample.textContent = text;
    await document.fonts.ready;
    await frame();
    await frame();
    const start = text.indexOf(emoji);
    const range = document.createRange();
    range.setStart(sample.firstChild as Text, start);
    range.setEnd(sample.firstChild as Text, start + emoji.length);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  },
  async inkedPixels(pngDataUrl) {
    const data = await pixels(pngDataUrl);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4)
      if ((data[i] ?? 255) + (data[i + 1] ?? 255) + (data[i + 2] ?? 255) < 3 * 250) inked += 1;
    return inked;
  },
  async colouredPixels(pngDataUrl) {
    const data = await pixels(pngDataUrl);
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      const channels = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
      if (Math.max(...channels) - Math.min(...channels) > 48) coloured += 1;
    }
    return coloured;
  },
};
