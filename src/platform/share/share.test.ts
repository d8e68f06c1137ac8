/*
 * Puts the memory, browser and native share adapters through the same requests and compares the
 * error codes they reject with. The browser and the plugin are small fakes passed to the
 * constructors, which record what they were handed and then succeed or throw as the case asks. A
 * null code stands for a share that resolved, and that includes a sheet the member dismissed.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorShare } from './capacitor';
import { MemoryShare } from './memory';
import type { ShareRequest } from './port';
import { WebShare } from './web';

const origin = { x: 10, y: 20, width: 30, height: 40 };
const link: ShareRequest = { text: 'https://olvo.test/posts/p1', origin };
const article: ShareRequest = { text: 'https://news.test/a', subject: 'Sign language day', origin };

/**
 * Turns the outcome into a value to compare: null when the promise fulfils, else the error's code.
 * A rejection without a code becomes 'no code', so it cannot pass for a success.
 */
async function codeOf(promise: Promise<unknown>): Promise<string | null> {
  return promise.then(
    () => null,
    (error: { code?: string }) => error.code ?? 'no code',
  );
}

/** A navigator whose share sheet answers as given and records what it was handed. */
function browser(answer: 'shares' | DOMException | 'absent', canShare = true) {
  const handed: ShareData[] = [];
  const navigator = {
    canShare: () => canShare,
    ...(answer === 'absent'
      ? {}
      : {
          // For 'absent' the key is missing altogether, because WebShare tests the type of
          // navigator.share before calling it.
          share: async (data: ShareData) => {
            handed.push(data);
            // The data is recorded before the throw, so a refused share still counts as handed
            // over.
            if (answer !== 'shares') throw answer;
          },
        }),
  };
  return { share: new WebShare(navigator as unknown as Navigator), handed };
}

describe('share adapters', () => {
  it.each([
    ['javascript:alert(1)', 'invalid-argument'],
    ['plain words', 'invalid-argument'],
    ['mailto:a@olvo.test', null],
  ])('refuse what is no address: %s', async (text, code) => {
    const request = { text, origin };
    expect(await codeOf(new MemoryShare().share(request))).toBe(code);
    expect(await codeOf(browser('shares').share.share(request))).toBe(code);
    expect(await codeOf(new CapacitorShare({ share: async () => ({}) }).share(request))).toBe(code);
  });

  it('hands the browser the text and the subject as its title', async () => {
    const { share, handed } = browser('shares');
    await share.share(link);
    await share.share(article);
    expect(handed).toEqual([
      { text: 'https://olvo.test/posts/p1' },
      { text: 'https://news.test/a', title: 'Sign language day' },
    ]);
  });

  it.each([
    ['has no share sheet', browser('absent'), 'unavailable'],
    ['cannot share this', browser('shares', false), 'unavailable'],
    ['is dismissed by the member', browser(new DOMException('closed', 'AbortError')), null],
    ['is not allowed', browser(new DOMException('no gesture', 'NotAllowedError')), 'denied'],
    ['fails', browser(new DOMException('broken', 'DataError')), 'failed'],
  ])('in a browser that %s answers %s', async (_name, { share }, code) => {
    expect(await codeOf(share.share(link))).toBe(code);
  });

  it.each([
    ['shares', async () => ({ activityType: 'mail' }), null],
    [
      'is cancelled',
      async () => {
        // CapacitorShare tells a dismissal only by "cancel" in the message, in any case; "No app"
        // below lacks it and becomes 'failed'.
        throw new Error('Share canceled');
      },
      null,
    ],
    [
      'fails',
      async () => {
        throw new Error('No app');
      },
      'failed',
    ],
  ])('the native sheet that %s answers %s', async (_name, share, code) => {
    const asked: unknown[] = [];
    const adapter = new CapacitorShare({
      share: (options) => {
        asked.push(options);
        return share();
      },
    });
    expect(await codeOf(adapter.share(article))).toBe(code);
    expect(asked).toEqual([{ text: 'https://news.test/a', title: 'Sign language day' }]);
  });

  it('records the shares in memory and fails the one it is told to', async () => {
    const share = new MemoryShare();
    // The queued failure is used up by one share, which is not recorded; the article after it goes
    // through.
    share.failNext();
    expect(await codeOf(share.share(link))).toBe('unavailable');
    await share.share(article);
    expect(share.shared).toEqual([article]);
  });
});
