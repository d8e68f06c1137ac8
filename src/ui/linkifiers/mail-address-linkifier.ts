import { firstMatchLinkifier } from './linkifier';

/** E-mail addresses, with or without "mailto:" in front. */
export const mailAddressLinkifier = firstMatchLinkifier(
  /^(.*?)((mailto:)?[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z][A-Z]+)/is,
  (token) => {
    const emailAddress = token.replace('mailto:', '');
    return [
      {
        type: 'mailAddress',
        text: emailAddress,
        url: `mailto:${emailAddress}`,
        sourceText: token,
        emailAddress,
      },
    ];
  },
);
