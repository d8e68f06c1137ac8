/*
 * Drives the download sheet through a rendered button, against a fake HTTP reply whose body is
 * pushed chunk by chunk and a photo library that records what it is given. The usual path is to
 * register the reply, click, push bytes and wait for the text they produce, because the sheet
 * redraws asynchronously. The saved list then tells success from failure: it holds the complete
 * picture after a good download and stays empty after a refused, broken or cancelled one.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { STORAGE } from '@/chat/testing/chat-device-services';
import { renderRow } from '@/chat/testing/message-row-harness';
import { fakePng } from '@/platform/media/fake-images';
import { useNavigator } from '@/ui/navigation';
import { DownloadProgressSheet, kilobytes } from './download-progress-sheet';

/**
 * The replies are registered under this address, so a case that passes another one has no answer
 * waiting for it.
 */
const address = `${STORAGE}/o/picture.png`;

/** A PNG padded to `size` bytes. */
function png(size: number): Uint8Array {
  // The array starts zero-filled and the fake PNG is copied to its front, so the signature comes
  // first and zeros follow. `size` must be at least the fake's own length, because `set` throws a
  // RangeError when the source does not fit.
  const bytes = new Uint8Array(size);
  bytes.set(fakePng({ width: 4, height: 3 }));
  return bytes;
}

/**
 * `show` needs a navigator, and that comes from a hook, so the call has to start inside a rendered
 * component.
 */
function Opener({ uri }: { uri: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void DownloadProgressSheet.show(navigator, { uri })}>
      Download
    </button>
  );
}

/** Opens the sheet on a reply of the status and declared length, whose body the test feeds. */
async function open(status: number, length: number | null) {
  const view = renderRow(<Opener uri={address} />);
  // Registered before the click, because the sheet starts its download as soon as it mounts.
  const body = view.platform.http.replyStreamed(address, status, length);
  await userEvent.click(screen.getByRole('button', { name: 'Download' }));
  return { ...view, body };
}

const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('DownloadProgressSheet', () => {
  it.each([
    [1000, '1.0'],
    [2500, '2.5'],
    [400, '0.4'],
    [1234, '1.234'],
  ])('writes %i bytes as %s KB', (bytes, text) => {
    expect(kilobytes(bytes)).toBe(text);
  });

  it('shows the size and progress of each chunk, then saves the picture and closes', async () => {
    const { platform, body } = await open(200, 2500);
    const bytes = png(2500);
    // 1000 of the 2500 declared bytes, which `kilobytes` writes as 1.0 and 2.5.
    body.push(bytes.slice(0, 1000));
    expect(await screen.findByText('1.0 KB of 2.5 KB')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: '1.0 KB of 2.5 KB' })).toBeInTheDocument();
    body.push(bytes.slice(1000)).end();
    expect(await screen.findByText('Image saved')).toBeInTheDocument();
    await sheetGone();
    // Comparing every byte shows that the chunks of 1000 and 1500 were joined in order with no
    // padding left over.
    expect(platform.photoLibrary.saved).toEqual([{ title: '2024-05-01T10:00:00.000', bytes }]);
  });

  it('grows its buffer and shows an open-ended bar when no length comes', async () => {
    const { platform, body } = await open(200, null);
    const bytes = png(150_000);
    body.push(bytes.slice(0, 100_000));
    expect(await screen.findByText('100.0 KB')).toBeInTheDocument();
    // A bar without `aria-valuenow` is indeterminate to assistive technology, which is right while
    // the total is unknown.
    expect(screen.getByRole('progressbar', { name: '100.0 KB' })).not.toHaveAttribute('aria-valuenow');
    body.push(bytes.slice(100_000)).end();
    await screen.findByText('Image saved');
    // The saved bytes must be exactly 150,000 long, so spare room in a grown buffer may not reach
    // the library.
    expect(platform.photoLibrary.saved[0]?.bytes).toEqual(bytes);
  });

  it.each([
    ['an address off the storage host', 'https://elsewhere.test/o/picture.png', null],
    ['a plain http address', 'http://files.olvo.test/o/picture.png', null],
    ['a failed request', address, { status: 404, length: 9, chunks: [new Uint8Array(9)] }],
    ['a body larger than the cap', address, { status: 200, length: 30_000_000, chunks: [] }],
    [
      'a body that is no picture',
      address,
      { status: 200, length: 5, chunks: [new Uint8Array([1, 2, 3, 4, 5])] },
    ],
  ])('closes with the error snack bar and saves nothing on %s', async (_name, uri, reply) => {
    const view = renderRow(<Opener uri={uri} />);
    if (reply) {
      // The reply always sits under `address`, and the rows that carry one also open that address.
      const body = view.platform.http.replyStreamed(address, reply.status, reply.length);
      body.push(...reply.chunks).end();
    }
    await userEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(await screen.findByText('An unknown error occurred. Try again later')).toBeInTheDocument();
    await sheetGone();
    expect(view.platform.photoLibrary.saved).toEqual([]);
    // Rows without a reply must be turned away by their address alone, before a request goes out.
    if (!reply) expect(view.platform.http.streamedRequests).toEqual([]);
  });

  it('closes with the error snack bar when the library refuses the picture', async () => {
    const { platform, body } = await open(200, 100);
    // Armed before the body ends, because saving follows directly on the last chunk. The picture
    // itself is valid, so the error can come only from the library.
    platform.photoLibrary.failNext();
    body.push(png(100)).end();
    expect(await screen.findByText('An unknown error occurred. Try again later')).toBeInTheDocument();
    await sheetGone();
  });

  it('cancels the response and its body and closes on Cancel, saving nothing', async () => {
    const { platform, body } = await open(200, 2500);
    body.push(png(2500).slice(0, 1000));
    await screen.findByText('1.0 KB of 2.5 KB');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await sheetGone();
    expect(body.cancelled).toBe(true);
    // These 1500 bytes would complete the declared 2500, so a subscription that was still alive
    // would go on to save the picture.
    body.push(new Uint8Array(1500)).end();
    expect(platform.photoLibrary.saved).toEqual([]);
    expect(screen.queryByText('Image saved')).toBeNull();
  });
});
