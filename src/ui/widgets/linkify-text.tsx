/*
 * Turns member text into React nodes in which links can be pressed and emoji are drawn at their
 * own sizes. `LinkifyText` parses the text once per value, gathers theme and screen settings into
 * one options object, and passes both to `buildTextSpanCustom`, which maps each parsed element to
 * a node. A press comes back through `onOpen`, where the link's type decides between pushing a
 * screen and launching a web page. The builder needs no hooks, so it also works alone, and then
 * leaves links as plain text when no `onOpen` is given.
 */
import { type CSSProperties, Fragment, type ReactNode, useMemo } from 'react';
import { olvoEmojiByCode, olvoReactionEmojis } from '@/core/constants/olvo-emoji';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { useS } from '@/ui/l10n/localizations-scope';
import type { LinkElement, LinkifyElement } from '@/ui/linkifiers/link-elements';
import { linkify } from '@/ui/linkifiers/linkify-chain';
import { useScreenRoutes } from '@/ui/navigation/screen-routes';
import { useNavigator } from '@/ui/navigation/use-navigator';
import { useSnackBars } from '@/ui/overlay';
import { useService } from '@/ui/registry/service-registry';
import { accentBlue, deepBlue } from '@/ui/shared/palette';
import { readableOn } from '@/ui/shared/readable-color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle, type TextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { onlyNormalEmojis, onlyOlvoEmojis } from '@/ui/utils/emoji';
import { withoutDirectionControls, withoutUnmatchedIsolateEnds } from '@/ui/utils/text-direction';
import { useMounted } from '@/ui/widgets/use-mounted';
import { CircleImage } from './avatar/network-images';
import styles from './linkify-text.module.css';
import { errorSnackBar } from './snack-bars';

/**
 * The first two sizes apply when the whole text is emoji of one kind. `EMOJI_SIZE` is used for an
 * emoji among other text, and is also the base width of product emoji pictures.
 */
const ONLY_EMOJI_SIZE = 40;
const ONLY_OLVO_EMOJI_SIZE = 25;
const EMOJI_SIZE = 21;

export interface TextSpanOptions {
  readonly style?: TextStyle;
  /** Merged over `style` for links. */
  readonly linkStyle?: TextStyle;
  readonly dark: boolean;
  readonly boldText: boolean;
  /**
   * Both flags describe the whole text and not a single element, so the caller works them out
   * before the elements are drawn.
   */
  readonly onlyNormalEmojis: boolean;
  readonly onlyOlvoEmojis: boolean;
  /** Without it links are neither pressable nor styled as links. */
  readonly onOpen?: (link: LinkElement) => void;
}

/** The style of plain text: emoji-only texts are larger, and the bold-text setting makes it heavier. */
function baseStyle(options: TextSpanOptions): TextStyle {
  // Normal emoji are tested first, so they win if both flags are set. For other texts the style's
  // own size stays, and when there is none the `fontSize` key is left out below, so the size is
  // inherited.
  const size = options.onlyNormalEmojis
    ? ONLY_EMOJI_SIZE
    : options.onlyOlvoEmojis
      ? ONLY_OLVO_EMOJI_SIZE
      : options.style?.fontSize;
  return {
    ...options.style,
    ...(size === undefined ? {} : { fontSize: size }),
    ...(options.boldText ? { fontWeight: 700 } : {}),
  };
}

/**
 * Later entries win: the link colour replaces the colour in `style`, `linkStyle` may replace that
 * again, and the bold-text setting has the last word on weight. With `linkStyle` `{ color,
 * fontWeight: 400 }` and bold text on, the result has the caller's colour and weight 700.
 */
function linkTextStyle(options: TextSpanOptions): TextStyle {
  return {
    ...options.style,
    color: options.dark ? accentBlue : readableOn('light', deepBlue),
    ...options.linkStyle,
    ...(options.boldText ? { fontWeight: 700 } : {}),
  };
}

function OlvoEmojiImage({ code, large }: { code: string; large: boolean }) {
  const emoji = olvoEmojiByCode(code);
  // An unknown code borrows the first reaction's picture, but keeps the code as its label, so a
  // screen reader still gets what was written.
  const url = emoji?.url ?? olvoReactionEmojis[0]?.url ?? '';
  const size = large ? EMOJI_SIZE * 2 : EMOJI_SIZE;
  const padding = large ? 8 : 4;
  return (
    <span
      role="img"
      aria-label={emoji?.label ?? code}
      className={styles.emojiImage}
      style={{ width: size, height: size, paddingInline: padding }}
    >
      <CircleImage url={url} size={size} />
    </span>
  );
}

function linkSpan(element: LinkElement, key: number, options: TextSpanOptions): ReactNode {
  // A web address's text already lacks its leading lower-case scheme; the link keeps the whole `url`.
  // It reads as it is stored and apart from the text around it, so that no override makes it show
  // another address than the one it opens.
  const text = <bdi>{withoutDirectionControls(element.text)}</bdi>;
  if (!options.onOpen) return <Fragment key={key}>{text}</Fragment>;
  const style = cssTextStyle(linkTextStyle(options));
  const open = options.onOpen;
  // An e-mail address takes the link style but is a plain span, since opening one does nothing.
  if (element.type === 'mailAddress') {
    return (
      <span key={key} style={style}>
        {text}
      </span>
    );
  }
  if (element.type === 'webAddress') {
    return (
      <a
        key={key}
        href={element.url}
        className={styles.link}
        style={style}
        onClick={(event) => {
          // Stops the browser from following the `href`, so that the launcher alone opens the
          // address and can report a failure. The `href` remains so that the element counts as a
          // link.
          event.preventDefault();
          open(element);
        }}
      >
        {text}
      </a>
    );
  }
  // The remaining link types, hashtags and mentions, lead to screens within the app and have no
  // address to follow, so they are buttons.
  return (
    <button key={key} type="button" className={styles.link} style={style} onClick={() => open(element)}>
      {text}
    </button>
  );
}

/** Member text as React nodes: plain text nodes, links and emoji, never markup. */
export function buildTextSpanCustom(
  elements: readonly LinkifyElement[],
  options: TextSpanOptions,
): ReactNode[] {
  // Elements never move within one text, so where each starts in it is a stable key.
  let offset = 0;
  return elements.map((element) => {
    const key = offset;
    offset += element.sourceText.length;
    switch (element.type) {
      case 'plainText':
        // Plain text is returned as a string, which React escapes and which needs no key.
        return withoutUnmatchedIsolateEnds(element.text);
      case 'olvoEmoji':
        return <OlvoEmojiImage key={key} code={element.text} large={options.onlyOlvoEmojis} />;
      case 'emoji':
        // An emoji among words is 21 whatever font size the style asks for; only a text made of
        // normal emoji alone gets the larger size.
        return (
          <span
            key={key}
            className={styles.emoji}
            style={{ fontSize: options.onlyNormalEmojis ? ONLY_EMOJI_SIZE : EMOJI_SIZE }}
          >
            {element.text}
          </span>
        );
      default:
        return linkSpan(element, key, options);
    }
  });
}

export interface LinkifyTextProps {
  readonly text: string;
  readonly style?: TextStyle;
  readonly linkStyle?: TextStyle;
  /** Shown before the text, outside the linkification. */
  readonly leadingSpan?: ReactNode;
  readonly maxLines?: number;
  readonly overflow?: 'clip' | 'ellipsis';
  readonly textAlign?: CSSProperties['textAlign'];
}

/**
 * Member text with its hashtags, mentions and web addresses pressable and product emoji as pictures,
 * isolated for direction from what is drawn around it.
 */
export function LinkifyText({
  text,
  style,
  linkStyle,
  leadingSpan,
  maxLines,
  overflow,
  textAlign,
}: LinkifyTextProps) {
  const theme = useTheme();
  const metrics = useScreenMetrics();
  const navigator = useNavigator();
  const screens = useScreenRoutes();
  const snackBars = useSnackBars();
  const launcher = useService(UrlLauncherService);
  const s = useS();
  const mounted = useMounted();

  // All three results depend on the text alone, so a change of theme or style draws again without
  // parsing again.
  const parsed = useMemo(
    () => ({ elements: linkify(text), onlyNormal: onlyNormalEmojis(text), onlyOlvo: onlyOlvoEmojis(text) }),
    [text],
  );

  const open = (link: LinkElement) => {
    switch (link.type) {
      case 'hashtag':
        void navigator.push(screens().taggedPosts(link.url));
        return;
      case 'at':
        void navigator.push(screens().userProfile({ username: link.url }));
        return;
      case 'webAddress':
        void launcher.launchWebPage(link.url).then((opened) => {
          // The answer arrives later, when the text may already be unmounted; the error is shown
          // only while it is still there.
          if (opened || !mounted.current) return;
          snackBars.hideCurrentSnackBar();
          snackBars.showSnackBar(errorSnackBar(metrics, s.unknownError));
        });
        return;
      default:
        return;
    }
  };

  // `style` and `linkStyle` are left out when absent instead of being set to undefined. `onOpen`
  // is set here every time, so links in this component are styled as links.
  const options: TextSpanOptions = {
    ...(style ? { style } : {}),
    ...(linkStyle ? { linkStyle } : {}),
    dark: theme.brightness === 'dark',
    boldText: metrics.boldText,
    onlyNormalEmojis: parsed.onlyNormal,
    onlyOlvoEmojis: parsed.onlyOlvo,
    onOpen: open,
  };
  // The line limit and the `clamped` class both hang on `maxLines`, so a text without it gets
  // neither. An `overflow` of 'clip' adds no class; only 'ellipsis' does.
  const clamp: CSSProperties = maxLines === undefined ? {} : { WebkitLineClamp: maxLines };
  const className = [
    styles.text,
    maxLines === undefined ? '' : styles.clamped,
    overflow === 'ellipsis' ? styles.ellipsis : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <bdi className={className} style={{ ...cssTextStyle(baseStyle(options)), textAlign, ...clamp }}>
      {leadingSpan}
      {buildTextSpanCustom(parsed.elements, options)}
    </bdi>
  );
}
