/*
 * Turns a link into preview metadata without letting the request reach non-public addresses.
 * `PageReader.read` handles one address at a time: it parses and checks it, gets the page from the
 * fixture folder or the network, and starts over with the new address on a redirect. A single
 * deadline spans all of these rounds. Literal addresses are checked before connecting, names
 * inside the lookup the connection uses. The HTML that comes back is parsed into a tree and
 * searched for its tags.
 */
import { lookup } from 'node:dns/promises';
import { readFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { join } from 'node:path';
import { type DefaultTreeAdapterMap, parse } from 'parse5';
import {
  isHtml,
  LOOKUP_TIMEOUT_MS,
  MAX_PAGE_BYTES,
  MAX_REDIRECTS,
} from '@/platform/link-metadata/page-bounds';
import type { PageMetadata } from '@/platform/link-metadata/port';

/** The addresses of a host name, as the resolver finds them. */
export type AddressResolver = (hostname: string) => Promise<readonly string[]>;

/**
 * Asks for all addresses, because one non-public address among public ones is enough to refuse a
 * name.
 */
export const systemResolver: AddressResolver = async (hostname) =>
  (await lookup(hostname, { all: true })).map(({ address }) => address);

export interface PageReaderOptions {
  readonly resolve?: AddressResolver;
  /**
   * Pages of this host are the files of `fixtureDir`, never fetched: "/name" is "name.html", or a
   * redirect to the address written in "name.redirect".
   */
  readonly fixtureHost: string;
  readonly fixtureDir: string;
}

/** A page that may not be read, or could not be. */
export class PageRefused extends Error {
  override readonly name = 'PageRefused';
}

// Loopback, private, link-local, unspecified and other non-public ranges: a page must not reach them.
const refused = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const)
  refused.addSubnet(network, prefix, 'ipv4');
// fc00::/7 covers addresses starting with fc or fd, so fd00::1 is refused.
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  refused.addSubnet(network, prefix, 'ipv6');

/** Whether a page may be read from this address; an IPv6 one is judged with any IPv4 one it carries. */
export function isPublicAddress(address: string): boolean {
  // `isIP` gives 0 for anything that is not an address, and the result is then false.
  const family = isIP(address);
  if (family === 4) return !refused.check(address, 'ipv4');
  if (family !== 6 || refused.check(address, 'ipv6')) return false;
  // Passing the IPv6 ranges is not enough: 64:ff9b::7f00:1 is in none of them but carries
  // 127.0.0.1. An address that carries no IPv4 one gives an empty list, for which `every` is true.
  return embeddedIpv4(ipv6Bytes(address)).every((ipv4) => !refused.check(ipv4, 'ipv4'));
}

/** The 16 bytes of a valid IPv6 address, which may end in dotted IPv4 and carry a zone. */
function ipv6Bytes(address: string): Uint8Array {
  // Drops a zone such as "%eth0", which is not part of the 16 bytes.
  let text = address.split('%')[0]!.toLowerCase();
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  // A valid address holds "::" at most once; without it `tail` is undefined and the head has all
  // eight groups.
  const [head, tail] = text.split('::') as [string, string | undefined];
  // Splitting an empty string would give one empty group, so an empty side is mapped to no groups.
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  // The number of zero groups "::" stands for: 64:ff9b::7f00:1 has two groups on each side, so
  // four are filled in.
  const missing = 8 - groups(head).length - groups(tail).length;
  const all =
    tail === undefined ? groups(head) : [...groups(head), ...Array(missing).fill('0'), ...groups(tail)];
  const bytes = new Uint8Array(16);
  all.forEach((group, i) => {
    const value = Number.parseInt(group, 16);
    // Splits each group into its high and low byte: c0a8 becomes 0xc0 and 0xa8, which is 192 and
    // 168.
    bytes[i * 2] = value >> 8;
    bytes[i * 2 + 1] = value & 0xff;
  });
  return bytes;
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[]) =>
  prefix.every((byte, i) => bytes[i] === byte);
/**
 * A mask of 0xff undoes an inverted address: the bytes 80 ff ff fe become 127.0.0.1.
 */
const ipv4At = (bytes: Uint8Array, start: number, mask = 0) =>
  [...bytes.subarray(start, start + 4)].map((byte) => byte ^ mask).join('.');

/**
 * The IPv4 addresses an IPv6 one maps or embeds, which a connection to it may reach: IPv4-mapped and
 * IPv4-compatible, the 64:ff9b::/96 translation prefix, 6to4 (2002::/16) and Teredo (2001::/32, its
 * server and its client, whose address is stored inverted).
 */
function embeddedIpv4(bytes: Uint8Array): string[] {
  const zeros = Array(10).fill(0);
  if (startsWith(bytes, [...zeros, 0xff, 0xff]) || startsWith(bytes, [...zeros, 0, 0]))
    return [ipv4At(bytes, 12)];
  if (startsWith(bytes, [0, 0x64, 0xff, 0x9b, ...Array(8).fill(0)])) return [ipv4At(bytes, 12)];
  // The IPv4 address follows the prefix directly: in 2002:7f00:1:: bytes 2 to 5 are 7f 00 00 01.
  if (startsWith(bytes, [0x20, 0x02])) return [ipv4At(bytes, 2)];
  if (startsWith(bytes, [0x20, 0x01, 0, 0])) return [ipv4At(bytes, 4), ipv4At(bytes, 12, 0xff)];
  return [];
}

type Element = DefaultTreeAdapterMap['element'];
type Node = DefaultTreeAdapterMap['node'];

/**
 * Yields elements in document order, so a `find` over them returns the first one in the page.
 */
function* elements(node: Node): Generator<Element> {
  if ('tagName' in node) yield node;
  const children = 'childNodes' in node ? node.childNodes : [];
  for (const child of children) yield* elements(child as Node);
  // The content of a template element hangs off its own fragment, not off its child nodes.
  if ('content' in node && node.content) yield* elements(node.content as Node);
}

const attribute = (element: Element, name: string) =>
  element.attrs.find((attr) => attr.name === name)?.value ?? null;

/**
 * Blank text becomes null, so that `??` moves on to the next source instead of keeping an empty
 * title.
 */
const clean = (text: string | null | undefined) => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
};

/** The Open Graph tags of a page, else its title; the page is only parsed, nothing in it runs. */
export function pageMetadataOfHtml(html: string, pageUrl: string): PageMetadata | null {
  const all = [...elements(parse(html) as Node)];
  // The first tag with the key decides: if its content is blank the result is null, even when a
  // later duplicate has text.
  const meta = (key: 'property' | 'name', value: string) => {
    const found = all.find((element) => element.tagName === 'meta' && attribute(element, key) === value);
    return found ? clean(attribute(found, 'content')) : null;
  };
  const titleElement = all.find((element) => element.tagName === 'title');
  const titleText = titleElement?.childNodes.map((child) => ('value' in child ? child.value : '')).join('');
  const title = meta('property', 'og:title') ?? clean(titleText);
  const description = meta('property', 'og:description') ?? meta('name', 'description');
  const image = meta('property', 'og:image');
  // An og:url alone does not count as metadata.
  if (title === null && description === null && image === null) return null;
  return { title, description, image, url: meta('property', 'og:url') ?? pageUrl };
}

/**
 * The common result of fixtures and real requests, which lets `read` treat both alike. The
 * location is kept as the page gave it and may be relative; the body stays empty for answers that
 * are not read.
 */
interface Fetched {
  readonly status: number;
  readonly location: string | null;
  readonly contentType: string | null;
  readonly body: string;
}

/**
 * Reads link previews for members: http(s) only, no credentials, 5 s in all, the first 512 KiB, at most
 * 3 redirects each checked again, HTML only; names resolving to non-public addresses are refused, and
 * the connection goes to the address that was checked.
 */
export class PageReader {
  readonly #resolve: AddressResolver;

  constructor(private readonly options: PageReaderOptions) {
    this.#resolve = options.resolve ?? systemResolver;
  }

  async read(url: string): Promise<PageMetadata | null> {
    // Set once for the whole read, so a chain of redirects cannot win more time with each step.
    const deadline = Date.now() + LOOKUP_TIMEOUT_MS;
    let address = this.#parsed(url);
    for (let redirects = 0; ; redirects += 1) {
      // Decided anew for each address, so a fixture that redirects elsewhere goes through the
      // network checks.
      const page =
        address.hostname === this.options.fixtureHost
          ? await this.#fixture(address)
          : await this.#fetch(address, deadline);
      // A redirect status without a location falls through to the status check below and is
      // refused there.
      if (page.status >= 300 && page.status < 400 && page.location !== null) {
        // Checked before following: with a limit of 3, up to four addresses are requested and a
        // fourth redirect is refused.
        if (redirects >= MAX_REDIRECTS) throw new PageRefused('Too many redirects');
        // Resolves a relative location against the current address, then repeats the scheme and
        // credentials checks on the result.
        address = this.#parsed(new URL(page.location, address).href);
        continue;
      }
      if (page.status < 200 || page.status >= 300) throw new PageRefused(`The page answered ${page.status}`);
      // An image or a PDF is a valid link without metadata, so it gives null, not an error.
      if (!isHtml(page.contentType)) return null;
      return pageMetadataOfHtml(page.body, address.href);
    }
  }

  #parsed(url: string): URL {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      // The route shows the message of a `PageRefused` to the member and replaces that of other
      // errors, so these texts must be fit to read.
      throw new PageRefused('Not an address');
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:')
      throw new PageRefused('Only web pages are read');
    if (address.username !== '' || address.password !== '')
      throw new PageRefused('Addresses with credentials are not read');
    return address;
  }

  async #fixture(address: URL): Promise<Fetched> {
    const name = address.pathname.replace(/^\//, '');
    // The pattern allows no dots or slashes, so the joined path cannot leave the fixture folder.
    if (!/^[a-z0-9-]+$/.test(name)) return { status: 404, location: null, contentType: null, body: '' };
    const file = (extension: string) =>
      readFile(join(this.options.fixtureDir, `${name}.${extension}`), 'utf8');
    try {
      // The HTML file wins when both files exist; the redirect file is tried only after this read
      // fails.
      const body = await file('html');
      return { status: 200, location: null, contentType: 'text/html', body: body.slice(0, MAX_PAGE_BYTES) };
    } catch {
      const target = await file('redirect').catch(() => null);
      // Trimmed because a text file often ends in a line break.
      if (target !== null) return { status: 302, location: target.trim(), contentType: null, body: '' };
      return { status: 404, location: null, contentType: null, body: '' };
    }
  }

  #fetch(address: URL, deadline: number): Promise<Fetched> {
    // What earlier redirects have left of the shared time.
    const left = deadline - Date.now();
    if (left <= 0) return Promise.reject(new PageRefused('The page took too long'));
    // A literal address is connected to without a lookup, so it is checked here.
    const literal = address.hostname.replace(/^\[|\]$/g, '');
    if (isIP(literal) !== 0 && !isPublicAddress(literal)) {
      return Promise.reject(new PageRefused(`${literal} is not a public address`));
    }
    // The check sits in the lookup the connection itself asks for; a separate lookup beforehand
    // could get a different answer.
    const checkedLookup: LookupFunction = (hostname, _options, callback) => {
      this.#resolve(hostname).then(
        (addresses) => {
          const [first] = addresses;
          // `every` is true for an empty list, so a name without addresses needs its own test.
          if (first === undefined || !addresses.every(isPublicAddress)) {
            callback(new PageRefused(`${hostname} is not a public address`), '', 4);
            return;
          }
          callback(null, first, isIP(first) === 6 ? 6 : 4);
        },
        (error: Error) => callback(error, '', 4),
      );
    };
    const request = address.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise<Fetched>((resolve, reject) => {
      // Covers lookup, connection, headers and body alike. Destroying the request with an error
      // leads to the rejection, also when the lookup never answers.
      const timer = setTimeout(() => {
        outgoing.destroy(new PageRefused('The page took too long'));
      }, left);
      const outgoing = request(
        address,
        {
          method: 'GET',
          lookup: checkedLookup,
          headers: { Accept: 'text/html', 'User-Agent': 'OlvoEmulator' },
        },
        (response: IncomingMessage) => {
          const contentType = response.headers['content-type'] ?? null;
          const location = response.headers.location ?? null;
          const status = response.statusCode ?? 0;
          // The body of a redirect, an error or a non-HTML answer is never used, so the connection
          // is dropped at once.
          if (status >= 300 || !isHtml(contentType)) {
            clearTimeout(timer);
            response.destroy();
            resolve({ status, location, contentType, body: '' });
            return;
          }
          const chunks: Buffer[] = [];
          let size = 0;
          const done = () => {
            clearTimeout(timer);
            resolve({
              status,
              location,
              contentType,
              body: Buffer.concat(chunks).subarray(0, MAX_PAGE_BYTES).toString('utf8'),
            });
          };
          response.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            size += chunk.length;
            // The last chunk may overshoot the limit, and `done` cuts the excess off. It is called
            // here because a destroyed response emits no "end".
            if (size >= MAX_PAGE_BYTES) {
              response.destroy();
              done();
            }
          });
          response.on('end', done);
          response.on('error', (error) => {
            clearTimeout(timer);
            reject(error);
          });
        },
      );
      // Refused lookups, failed connections and the timeout arrive here; an "error" event nobody
      // hears would be thrown.
      outgoing.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      outgoing.end();
    });
  }
}
