/*
 * Runs picture downloads against an in-memory platform and checks the size cap, the sequence of
 * events and which addresses are refused. Each test scripts a streamed reply on the fake HTTP
 * port, or none, then subscribes to the download, which is the moment the service sends its
 * request. A test builds its own service and platform, so the recorded requests it reads are its
 * own.
 */
import { lastValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ClockService } from '@/core/services/clock-service';
import { fakePng } from '@/platform/media/fake-images';
import { memoryPlatform } from '@/testing/composition';
import { ChatDeviceService } from './chat-device-service';

const origin = 'https://files.olvo.test';
const address = `${origin}/o/p.png`;

function service() {
  const platform = memoryPlatform();
  const device = new ChatDeviceService({
    http: platform.http,
    clipboard: platform.clipboard,
    photoLibrary: platform.photoLibrary,
    media: platform.media,
    clock: new ClockService(platform.clock),
    downloadOrigin: origin,
    maxBytes: 100,
  });
  return { platform, device };
}

describe('ChatDeviceService.downloadImage', () => {
  it('stops a body without a declared length once it passes the cap', async () => {
    const { platform, device } = service();
    // With null as the declared length the early check on the total is skipped, so only the
    // running count can stop the body: the first 60 bytes pass, then 60 + 60 = 120 exceeds the cap
    // of 100.
    const body = platform.http.replyStreamed(address, 200, null).push(new Uint8Array(60), new Uint8Array(60));
    await expect(lastValueFrom(device.downloadImage(address))).rejects.toThrow('Too large');
    expect(body.cancelled).toBe(true);
  });

  it('reports each chunk and hands over exactly the bytes received', async () => {
    const { platform, device } = service();
    const picture = fakePng({ width: 2, height: 2 });
    // Cutting at byte 10 gives two chunks, hence progress at 0, at 10 and at the full length. The
    // done event needs end(), because the service checks and hands over the bytes only when the
    // body completes.
    platform.http.replyStreamed(address, 200, null).push(picture.slice(0, 10), picture.slice(10)).end();
    const events = await lastValueFrom(device.downloadImage(address).pipe(toArray()));
    expect(events).toEqual([
      { type: 'progress', received: 0, total: null },
      { type: 'progress', received: 10, total: null },
      { type: 'progress', received: picture.length, total: null },
      { type: 'done', bytes: picture },
    ]);
  });

  // Each address fails a different test: the first parses but has another origin, the second has
  // the right origin but carries a user name and password, the third does not parse.
  it.each(['javascript:alert(1)', 'https://user:pw@files.olvo.test/o/p.png', 'not an address'])(
    'fetches nothing for %s',
    async (uri) => {
      const { platform, device } = service();
      await expect(lastValueFrom(device.downloadImage(uri))).rejects.toThrow();
      expect(platform.http.streamedRequests).toEqual([]);
    },
  );
});
