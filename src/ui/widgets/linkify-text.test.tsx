/*
 * Renders member text inside in-memory platform services and checks what the reader sees and what
 * a press leads to. `renderText` builds the whole scope tree and hands back the recorded
 * navigation, while the launcher records opened addresses and can be told to refuse one. The cases
 * cover markup, link colours, emoji sizes, navigation, and launch failures before and after the
 * text is removed. The last group calls the span builder directly, without a press handler.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { olvoEmojiByCode, olvoReactionEmojis } from '@/core/constants/olvo-emoji';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { MemoryScreen } from '@/platform/screen/memory';
import { Locator, memoryPlatform } from '@/testing/composition';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { linkify } from '@/ui/linkifiers/linkify-chain';
import { Navigator, PageRoute, type Route, type RouteSettings } from '@/ui/navigation';
import { ScreenRoutesScope } from '@/ui/navigation/screen-routes';
import { screenRoutesByName } from '@/ui/navigation/testing/screen-routes-by-name';
import { SnackBarHost } from '@/ui/overlay';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { buildTextSpanCustom, LinkifyText } from './linkify-text';

/**
 * Builds a fresh platform, locator and navigator for each call, so nothing recorded in one test
 * reaches another. `screenValues` sets screen properties such as `brightness` and `boldText`,
 * which the scopes read from the same `MemoryScreen` instance.
 */
function renderText(ui: ReactNode, screenValues: ConstructorParameters<typeof MemoryScreen>[0] = {}) {
  const platform = { ...memoryPlatform(), screen: new MemoryScreen(screenValues) };
  const locator = new Locator();
  locator.registerSingleton(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
  const pushed: Route[] = [];
  const observer = { didPush: (route: Route) => pushed.push(route) };
  // The tested content is drawn on the '/' page only. A route pushed by a press draws nothing,
  // since the tests look at its name and arguments and not at its screen.
  const page = ({ name, arguments: args }: RouteSettings) =>
    new PageRoute({ name, arguments: args, builder: () => (name === '/' ? ui : null) });
  const result = renderWithPlatform(
    <ScreenMetricsScope screen={platform.screen}>
      <LocalizationsScope>
        <ThemeScope>
          <SnackBarHost>
            <ScreenRoutesScope routes={screenRoutesByName(page)}>
              <Navigator observers={[observer]} onGenerateRoute={page} />
            </ScreenRoutesScope>
          </SnackBarHost>
        </ThemeScope>
      </LocalizationsScope>
    </ScreenMetricsScope>,
    { platform, locator },
  );
  // The observer also hears of the initial '/' route, so the first entry is dropped and only
  // routes pushed by presses remain. It is a function so that a test reads the list after its
  // clicks, not as it stood at render time.
  return { ...result, pushed: () => pushed.slice(1).map((route) => route.settings) };
}

/**
 * Lets a test unmount the text while a launch is under way; the snack bar host around it stays
 * mounted, so an error could still be shown.
 */
function Removable({ text }: { text: string }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <LinkifyText text={text} />}
      <button type="button" onClick={() => setShown(false)}>
        Hide
      </button>
    </>
  );
}

describe('LinkifyText', () => {
  it('shows member text as text, never as markup', () => {
    const { container } = renderText(<LinkifyText text={'<b>bold</b> <img src=x onerror=alert(1)>'} />);
    expect(container.querySelector('b, img')).toBeNull();
    expect(container).toHaveTextContent('<b>bold</b> <img src=x onerror=alert(1)>');
  });

  it.each([
    ['light', '#2c6a96'],
    ['dark', '#50c9ff'],
  ] as const)('colours links on a %s device %s and drops the lower-case scheme', (brightness, color) => {
    renderText(<LinkifyText text="see https://olvo.test/a and #fun" style={{ fontSize: 16 }} />, {
      brightness,
    });
    const link = screen.getByRole('link', { name: 'olvo.test/a' });
    expect(link).toHaveAttribute('href', 'https://olvo.test/a');
    expect(link).toHaveStyle({ color, cursor: 'pointer' });
    expect(screen.getByRole('button', { name: '#fun' })).toHaveStyle({ color });
  });

  it.each([
    ['😀😂', '40px'],
    [':Like: :Love:', '25px'],
    ['hi 😀', '16px'],
  ])('sizes %j at %s', (text, size) => {
    const { container } = renderText(<LinkifyText text={text} style={{ fontSize: 16 }} />);
    // The first match in document order is the element around the whole text, not an emoji span
    // within it. In 'hi 😀' that outer element keeps the given 16px although the emoji inside has
    // its own 21px.
    expect(container.querySelector('[style*="font-size"]')).toHaveStyle({
      fontSize: size,
    });
  });

  it('draws product emoji as pictures, large when the text is only emoji, and an unknown code as the first', () => {
    renderText(<LinkifyText text=":Like: and :Nope:" />);
    const like = olvoEmojiByCode(':Like:');
    // The words around the emoji keep it at the small size of 21px; a text of product emoji alone
    // would double that to 42px.
    expect(screen.getByRole('img', { name: like?.label ?? '' })).toHaveStyle({ width: '21px' });
    // An unknown code has no label, so the code itself names the picture, while the image shown is
    // that of the first reaction.
    expect(screen.getByRole('img', { name: ':Nope:' }).querySelector('img')).toHaveAttribute(
      'src',
      olvoReactionEmojis[0]?.url,
    );
  });

  it('makes text heavier with the bold-text setting', () => {
    const { container } = renderText(<LinkifyText text="hello" />, { boldText: true });
    expect(container.querySelector('[style*="font-weight"]')).toHaveStyle({ fontWeight: '700' });
  });

  it('pushes the tagged posts for a hashtag and the profile for a mention; an e-mail address does nothing', async () => {
    const { pushed, platform } = renderText(<LinkifyText text="#[New York] @jane write a@b.co" />);
    await userEvent.click(screen.getByRole('button', { name: '#[New York]' }));
    // The first press pushed a page over the text, which leaves the text out of the accessible
    // tree. `hidden: true` lets the query still find the mention underneath.
    await userEvent.click(await screen.findByRole('button', { name: '@jane', hidden: true }));
    expect(pushed()).toEqual([
      { name: '/zid/tagged_posts', arguments: '#[New York]' },
      { name: '/profile', arguments: { username: '@jane' } },
    ]);
    // The query includes hidden elements here too; otherwise the covered page alone could make it
    // return null and the check would prove nothing about the e-mail address.
    expect(screen.queryByRole('button', { name: 'a@b.co', hidden: true })).toBeNull();
    expect(platform.urlLauncher.launched).toEqual([]);
  });

  it('opens a web address and shows the error only while still shown', async () => {
    const { platform } = renderText(<LinkifyText text="www.olvo.test and www.refused.test" />);
    await userEvent.click(screen.getByRole('link', { name: 'www.olvo.test' }));
    expect(platform.urlLauncher.launched).toEqual([{ url: 'http://www.olvo.test', mode: 'platformDefault' }]);
    expect(screen.queryByText(/unknown error/)).toBeNull();

    platform.urlLauncher.refuse('http://www.refused.test');
    await userEvent.click(screen.getByRole('link', { name: 'www.refused.test' }));
    expect(await screen.findByText(/An unknown error occurred/)).toBeInTheDocument();
  });

  it('shows no error for a refused address once the text is gone', async () => {
    const { platform } = renderText(<Removable text="www.refused.test" />);
    platform.urlLauncher.refuse('http://www.refused.test');
    const link = screen.getByRole('link', { name: 'www.refused.test' });
    const hide = screen.getByRole('button', { name: 'Hide' });
    // Both clicks happen in one `act` without an await between them, so the text is gone before
    // the launch answers. Awaiting the first click would let the error appear while the link is
    // still shown.
    await act(async () => {
      link.click();
      hide.click();
    });
    // A refused address is not recorded as launched, so the list stays empty even though the press
    // did reach the launcher.
    expect(platform.urlLauncher.launched).toEqual([]);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByText(/unknown error/)).toBeNull();
  });
});

describe('buildTextSpanCustom', () => {
  // Without `onOpen` each link becomes bare text in a fragment, so neither an anchor nor a button
  // exists, yet the words still read in full.
  it('gives links no press and no style of their own without onOpen', () => {
    const { container } = renderText(
      <span>
        {buildTextSpanCustom(linkify('#tag www.olvo.test'), {
          dark: false,
          boldText: false,
          onlyNormalEmojis: false,
          onlyOlvoEmojis: false,
        })}
      </span>,
    );
    expect(container.querySelector('a, button')).toBeNull();
    expect(container).toHaveTextContent('#tag www.olvo.test');
  });
});
