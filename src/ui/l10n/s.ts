import {
  type ArgumentMessageKey,
  canonicalLocaleName,
  formatMessage,
  initializeMessages,
} from './message-lookup';
import { argumentMessages, fixedTexts } from './messages-en';

type ArgumentMessages = typeof argumentMessages;
type ParamType<P> = P extends 'name' ? string : number;
type ParamTypes<T extends readonly unknown[]> = { -readonly [I in keyof T]: ParamType<T[I]> };
type BoundKey = {
  [K in ArgumentMessageKey]: ArgumentMessages[K]['params'] extends readonly [] ? K : never;
}[ArgumentMessageKey];
type MethodKey = Exclude<ArgumentMessageKey, BoundKey>;

/**
 * The localized-text accessor: one read-only property per fixed text (and per message whose arguments are
 * fixed, such as `limitOfNAttachments`), one method per message with arguments.
 */
export type S = { readonly [K in keyof typeof fixedTexts]: string } & { readonly [K in BoundKey]: string } & {
  readonly [K in MethodKey]: (...args: ParamTypes<ArgumentMessages[K]['params']>) => string;
};

/**
 * Builds an accessor at once. The texts are English whatever the locale, as no other table exists; the
 * localization scope builds its accessor this way so that the first frame already shows texts.
 */
export function createEnglishAccessor(): S {
  const accessor: Record<string, unknown> = { ...fixedTexts };
  for (const key of Object.keys(argumentMessages) as ArgumentMessageKey[]) {
    if (argumentMessages[key].params.length === 0) {
      Object.defineProperty(accessor, key, { get: () => formatMessage(key, []), enumerable: true });
    } else {
      accessor[key] = (...args: (string | number)[]) => formatMessage(key, args);
    }
  }
  return Object.freeze(accessor) as S;
}

export const S = {
  /** Completes with a new accessor once the messages for the locale are initialised. */
  async load(locale: string | Intl.Locale): Promise<S> {
    await initializeMessages(canonicalLocaleName(locale));
    return createEnglishAccessor();
  },
};
