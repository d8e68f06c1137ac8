import {
  type ArgumentMessageKey,
  canonicalLocaleName,
  formatMessage,
  initializeMessages,
} from './message-lookup';
import type { argumentMessages, fixedTexts } from './messages-en';
import { loadMemberTexts, messages, texts } from './text-table';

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
 * Builds an accessor at once over the texts in hand, which later-loaded areas join. The texts are English
 * whatever the locale, as no other table exists; the localization scope builds its accessor this way so
 * that the first frame already shows texts.
 */
export function createEnglishAccessor(): S {
  const methods = new Map<ArgumentMessageKey, (...args: (string | number)[]) => string>();
  return new Proxy(Object.freeze({}), {
    get(_accessor, name) {
      if (typeof name !== 'string') return undefined;
      const text = texts[name as keyof typeof fixedTexts];
      if (text !== undefined) return text;
      const key = name as ArgumentMessageKey;
      const message = messages[key];
      if (message === undefined) return undefined;
      if (message.params.length === 0) return formatMessage(key, []);
      let method = methods.get(key);
      if (!method) {
        method = (...args) => formatMessage(key, args);
        methods.set(key, method);
      }
      return method;
    },
  }) as S;
}

export const S = {
  /** Completes with a new accessor once the messages for the locale are initialised, every area in. */
  async load(locale: string | Intl.Locale): Promise<S> {
    await Promise.all([initializeMessages(canonicalLocaleName(locale)), loadMemberTexts()]);
    return createEnglishAccessor();
  },
};
