import { createRoot } from 'react-dom/client';
import { WebScreen } from '@/platform/screen/web';
import { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { RichTextInput } from '@/ui/mention-editing/rich-text-input';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { MaterialIcons, RemixIcons } from '@/ui/widgets/icon-glyphs';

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
      /** Whether the code point draws the same picture as the glyph's ligature name. */
      materialGlyphMatches(name: string, codePoint: number): Promise<boolean>;
      /** Whether the Remix font has a glyph of its own at the code point. */
      remixGlyphDrawn(codePoint: number): Promise<boolean>;
      readonly glyphs: { material: typeof MaterialIcons; remix: typeof RemixIcons };
      /** Shows the text in the body style on white and gives the box of `emoji` within it. */
      showText(text: string, emoji: string): Promise<{ x: number; y: number; width: number; height: number }>;
      /** How many pixels of a PNG differ from white. */
      inkedPixels(pngDataUrl: string): Promise<number>;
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

function draw(font: string, text: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas');
  context.font = font;
  context.textBaseline = 'top';
  context.fillText(text, 4, 4);
  return canvas.toDataURL();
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
    await document.fonts.load('48px MaterialIcons', name);
    const byCode = draw('48px MaterialIcons', String.fromCodePoint(codePoint));
    return byCode === draw('48px MaterialIcons', name) && byCode !== draw('48px MaterialIcons', '');
  },
  async remixGlyphDrawn(codePoint) {
    await document.fonts.load('48px RemixIcons', String.fromCodePoint(codePoint));
    return draw('48px RemixIcons', String.fromCodePoint(codePoint)) !== draw('48px RemixIcons', '');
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
    const image = new Image();
    image.src = pngDataUrl;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4)
      if ((data[i] ?? 255) + (data[i + 1] ?? 255) + (data[i + 2] ?? 255) < 3 * 250) inked += 1;
    return inked;
  },
};
