import { type LinkifyElement, plainText, type WebAddressElement } from './link-elements';
import { tokenLinkifier } from './linkifier';

function webAddress(address: string): WebAddressElement {
  return {
    type: 'webAddress',
    text: address.replace(/https?:\/\//, ''),
    url: /^https?:\/\//i.test(address) ? address : `http://${address}`,
    sourceText: address,
  };
}

function tokenElements(token: string): LinkifyElement[] {
  // A full stop that ends a sentence is not part of the address.
  return token.endsWith('.') ? [webAddress(token.slice(0, -1)), plainText('.')] : [webAddress(token)];
}

/** Addresses beginning with "http://", "https://" or "www.", up to the next whitespace. */
export const webAddressLinkifier = tokenLinkifier(/(?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*/gis, tokenElements);
