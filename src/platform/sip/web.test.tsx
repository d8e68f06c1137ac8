/*
 * Checks how the web renderers lay out and mirror a video, and how the remote volume reaches them.
 * Fake streams and tracks supply the media, and the video size is set by hand on the element,
 * since no real frames are decoded.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaStream, FakeMediaStreamTrack } from './fake-media';
import { WebSipMedia, type WebVideoRenderer } from './web';

/**
 * The size properties are read-only on a video element, so own properties cover them. The event
 * goes last, so that a listener sees both new values.
 */
function sized(renderer: WebVideoRenderer, width: number, height: number): void {
  Object.defineProperty(renderer.element, 'videoWidth', { value: width, configurable: true });
  Object.defineProperty(renderer.element, 'videoHeight', { value: height, configurable: true });
  renderer.element.dispatchEvent(new Event('resize'));
}

describe('WebSipMedia renderers', () => {
  // Fit follows the shape, 288 by 352 being portrait; mirroring needs both the local side and the
  // "user" camera.
  it.each([
    ['a portrait video covers', 'remote', 'user', 288, 352, 'cover', ''],
    ['a landscape video is contained', 'remote', 'user', 352, 288, 'contain', ''],
    ['the local front camera is mirrored', 'local', 'user', 352, 288, 'contain', 'scaleX(-1)'],
    ['the local back camera is not', 'local', 'environment', 288, 352, 'cover', ''],
  ] as const)('%s', async (_, side, facingMode, width, height, fit, transform) => {
    const renderer = new WebSipMedia().createRenderer(side) as WebVideoRenderer;
    await renderer.initialize();
    renderer.setSrcObject(new FakeMediaStream([new FakeMediaStreamTrack('video', { facingMode })]));
    sized(renderer, width, height);
    expect(renderer.element.tagName).toBe('VIDEO');
    expect([renderer.element.style.objectFit, renderer.element.style.transform]).toEqual([fit, transform]);
  });

  it('sets the remote volume on every renderer of the stream, also one attached later', async () => {
    const media = new WebSipMedia();
    const stream = FakeMediaStream.device();
    const now = media.createRenderer('remote') as WebVideoRenderer;
    now.setSrcObject(stream);
    // Set between the two attachments, so the second renderer can only get 0 from what the media
    // remembered for the stream.
    media.setRemoteAudioVolume(stream, 0);
    const later = media.createRenderer('remote') as WebVideoRenderer;
    later.setSrcObject(stream);
    expect([now.element.volume, later.element.volume]).toEqual([0, 0]);
    await later.dispose();
    expect(later.srcObject).toBeNull();
  });
});
