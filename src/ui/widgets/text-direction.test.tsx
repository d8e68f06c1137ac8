import { screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { sampleMember } from '@/core/models/testing/content-samples';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { Locator, memoryPlatform } from '@/testing/composition';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { linkify } from '@/ui/linkifiers/linkify-chain';
import { Navigator, PageRoute } from '@/ui/navigation';
import { SnackBarHost } from '@/ui/overlay';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import {
  isolatedText,
  withoutDirectionControls,
  withoutUnmatchedIsolateEnds,
} from '@/ui/utils/text-direction';
import { buildTextSpanCustom, LinkifyText } from './linkify-text';
import { UserChip } from './user-chip';

const CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

function renderShown(ui: ReactNode) {
  const platform = memoryPlatform();
  const locator = new Locator();
  locator.registerSingleton(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
  return renderWithPlatform(
    <ScreenMetricsScope screen={platform.screen}>
      <LocalizationsScope>
        <ThemeScope>
          <SnackBarHost>
            <Navigator
              onGenerateRoute={({ name, arguments: args }) =>
                new PageRoute({ name, arguments: args, builder: () => (name === '/' ? ui : null) })
              }
            />
          </SnackBarHost>
        </ThemeScope>
      </LocalizationsScope>
    </ScreenMetricsScope>,
    { platform, locator },
  );
}

/** Whether the text holds the end of an isolate it did not begin, which would close one drawn around it. */
function endsAnIsolateOfOthers(text: string): boolean {
  let open = 0;
  for (const character of text) {
    if (character >= '\u2066' && character <= '\u2068') open += 1;
    else if (character === '\u2069' && --open < 0) return true;
  }
  return false;
}

describe('member text drawn inside other text', () => {
  it.each([
    ['right-to-left override', '\u202E'],
    ['left-to-right override', '\u202D'],
    ['right-to-left embedding', '\u202B'],
    ['left-to-right isolate', '\u2066'],
    ['right-to-left isolate', '\u2067'],
    ['first-strong isolate', '\u2068'],
    ['pop directional isolate', '\u2069'],
    ['right-to-left mark', '\u200F'],
    ['Arabic letter mark', '\u061C'],
  ])('keeps a %s inside its own span', (_, control) => {
    const text = `Ann${control} says see https://evil.example/${control}gnp.exe and #tag${control}x @bo${control}b`;
    const name = `Cy${control}gnp.exe`;
    const user = sampleMember('cy', { name });
    renderShown(
      <>
        <p data-testid="title">
          <LinkifyText text={text} leadingSpan={<b>Shown before</b>} /> then after
        </p>
        <p data-testid="preview">
          {buildTextSpanCustom(linkify(text), {
            dark: false,
            boldText: false,
            onlyNormalEmojis: false,
            onlyOlvoEmojis: false,
          })}{' '}
          then after
        </p>
        <UserChip user={user} onRemove={() => {}} />
      </>,
    );

    // The caption cannot run past its own span into the text after it.
    const title = screen.getByTestId('title');
    const caption = within(title).getByText(/says see/);
    expect(caption.tagName).toBe('BDI');
    expect(caption.parentElement).toBe(title);
    expect(endsAnIsolateOfOthers(caption.textContent!)).toBe(false);
    // A link's text reads as the address it opens, and apart from the text before it.
    const links = [
      screen.getByRole('link', { name: /evil\.example/ }),
      screen.getByRole('button', { name: /#tag/ }),
      screen.getByRole('button', { name: /@bo/ }),
    ];
    expect(links.map((link) => link.textContent)).toEqual(['evil.example/gnp.exe', '#tagx', '@bob']);
    for (const link of links) expect(link.querySelector('bdi')?.textContent).toBe(link.textContent);
    expect(links[0]).toHaveAttribute('href', `https://evil.example/${control}gnp.exe`);
    // Links drawn as text, as in a chats list's line, keep the same.
    const preview = screen.getByTestId('preview');
    const drawnLinks = [...preview.querySelectorAll('bdi')].map((link) => link.textContent);
    expect(drawnLinks).toEqual(['evil.example/gnp.exe', '#tagx', '@bob']);
    // A name keeps its override to itself, apart from the chip's button.
    const shownName = screen.getByText(/^Cy/);
    expect(shownName.tagName).toBe('BDI');
    expect(shownName.textContent).toBe(name.replace(/[\u2066-\u2069]/, ''));
    expect(endsAnIsolateOfOthers(shownName.textContent!)).toBe(false);
  });

  it('isolates a name inside a plain string, and drops the controls from text that must read as stored', () => {
    expect(isolatedText('Ann\u202E')).toBe('\u2068Ann\u202E\u2069');
    // An isolate of the name's own could end the one around it early.
    expect(isolatedText('A\u2069nn\u2067')).toBe('\u2068Ann\u2069');
    // Inside an isolate of ours, a member's own isolates stay as long as they end only themselves.
    expect(withoutUnmatchedIsolateEnds('\u2069a\u2067b\u2069\u2069c\u2066')).toBe('a\u2067b\u2069c\u2066');
    expect(withoutDirectionControls('photo\u202Egnp.exe\u200F\u2066')).toBe('photognp.exe');
    expect(
      CONTROLS.test(
        withoutDirectionControls('\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069\u200E\u200F\u061C'),
      ),
    ).toBe(false);
  });
});
