/*
 * Checks the attachment previews against in-memory files and video players, without decoding any
 * real media. `renderWithMedia` supplies one media service for all components and replaces its
 * file addresses with predictable ones, so a picture's `src` tells which file it came from. The
 * cases cover which picture and length are shown, what the buttons report, content without bytes,
 * and how a video player is created, fails and is released.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ImageMediaInfo, VideoMediaInfo } from '@/core/models/media-info';
import { LocalMediaService } from '@/core/services/local-media-service';
import { blobFile } from '@/platform/local-file';
import { MemoryTempFiles } from '@/platform/temp-files/memory';
import { MemoryVideoPlayers } from '@/platform/video-player/memory';
import { settle } from '@/testing/settle';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { KeyboardInsertedContentPreview } from './keyboard-inserted-content-preview';
import { MediaInfoPreview } from './media-info-preview';
import { VideoFilePreview } from './video-file-preview';

/**
 * The content is four zero bytes, since the tests tell files apart by path alone.
 */
const file = (path: string) => blobFile(path, new Blob([new Uint8Array(4)]));
const photo = new ImageMediaInfo({
  file: file('temp/photo.jpeg'),
  width: 4,
  height: 3,
  aspectRatio: 4 / 3,
  contentType: 'image/jpeg',
});
const thumbnail = new ImageMediaInfo({
  file: file('temp/thumb.jpeg'),
  width: 4,
  height: 3,
  aspectRatio: 4 / 3,
  contentType: 'image/jpeg',
});
/**
 * The duration is in microseconds: 7,000,000 is seven seconds, which the preview shows as '0:07'.
 * The separate thumbnail has its own path, so a test can tell it from the video file.
 */
const clip = new VideoMediaInfo({
  file: file('temp/clip.mp4'),
  thumbnail,
  width: 4,
  height: 3,
  duration: 7_000_000,
  contentType: 'video/mp4',
});

/**
 * A test that needs to set up videos or inspect players passes its own `players`; otherwise each
 * render gets an empty set, in which no file is known.
 */
function renderWithMedia(ui: ReactNode, players = new MemoryVideoPlayers()) {
  const tempFiles = new MemoryTempFiles();
  const fileUrl = vi.fn((f: { path: string }) => `blob:${f.path}`);
  const media = Object.assign(new LocalMediaService(tempFiles, players), { fileUrl });
  // The registry answers every request with the same media service, so a component under test must
  // not ask for another kind of service.
  const registry = { get: () => media as never };
  // Returned to the caller so that a rerender uses the same providers. Without the same tree
  // around it, React would mount the component anew instead of updating its props.
  const wrap = (content: ReactNode) => (
    <RegistryProvider registry={registry}>
      <LocalizationsScope>{content}</LocalizationsScope>
    </RegistryProvider>
  );
  const view = render(wrap(ui));
  return { ...view, fileUrl, players, wrap };
}

describe('MediaInfoPreview', () => {
  it.each([
    ['a video', clip, 'temp/thumb.jpeg', '0:07'],
    ['an image', photo, 'temp/photo.jpeg', null],
  ])('of %s shows its picture and length', (_name, info, shown, duration) => {
    const { container } = renderWithMedia(
      <MediaInfoPreview
        mediaInfo={info}
        onPressed={() => {}}
        onDelete={() => {}}
        size={{ width: 100, height: 100 }}
        borderRadius={18}
      />,
    );
    // A video shows its thumbnail, while an image shows its own file.
    expect(container.querySelector('img')).toHaveAttribute('src', `blob:${shown}`);
    // The hero tag is the path of the medium itself, so for the video it is 'temp/clip.mp4' and
    // not the thumbnail's path.
    expect(screen.getByRole('button', { name: 'View attachment' })).toHaveAttribute(
      'data-hero-tag',
      info.file.path,
    );
    if (duration) expect(screen.getByText(duration)).toBeInTheDocument();
    else expect(screen.queryByText(/\d:\d\d/)).not.toBeInTheDocument();
  });

  it('reports the very media it shows when removed, and a press on the picture', async () => {
    const onDelete = vi.fn();
    const onPressed = vi.fn();
    renderWithMedia(
      <MediaInfoPreview
        mediaInfo={clip}
        onPressed={onPressed}
        onDelete={onDelete}
        size={{ width: 100, height: 100 }}
        borderRadius={0}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Remove attachment' }));
    await userEvent.click(screen.getByRole('button', { name: 'View attachment' }));
    expect(onDelete).toHaveBeenCalledWith(clip);
    // `toHaveBeenCalledWith` would also accept an equal copy; `toBe` demands the same object that
    // was passed in.
    expect(onDelete.mock.calls[0]?.[0]).toBe(clip);
    // Exactly one call shows that the earlier press on the remove button did not also count as a
    // press on the picture.
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('KeyboardInsertedContentPreview', () => {
  it('takes no space without bytes', () => {
    renderWithMedia(
      <KeyboardInsertedContentPreview
        content={{ mimeType: 'image/gif', uri: 'content://gif', data: null }}
        onTap={() => {}}
        onDelete={() => {}}
      />,
    );
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows the picture with a remove button', async () => {
    // Some test environments lack these two functions. `??=` fills them in only where they are
    // missing, and they stay in place for the tests that follow.
    URL.createObjectURL ??= () => 'blob:inserted';
    URL.revokeObjectURL ??= () => {};
    const onDelete = vi.fn();
    renderWithMedia(
      <KeyboardInsertedContentPreview
        content={{ mimeType: 'image/gif', uri: 'content://gif', data: new Uint8Array([1, 2]) }}
        onTap={() => {}}
        onDelete={onDelete}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Remove attachment' }));
    expect(onDelete).toHaveBeenCalledOnce();
  });
});

describe('VideoFilePreview', () => {
  it('shows a spinner, then the first frame without playing', async () => {
    const players = new MemoryVideoPlayers();
    // The memory players know only the paths entered here, so the path must equal that of
    // `clip.file`.
    players.videos.set('temp/clip.mp4', { duration: 7000, width: 4, height: 3 });
    renderWithMedia(<VideoFilePreview file={clip.file} />, players);
    // This check must come before `settle`, because the spinner is there only until the player is
    // ready.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await settle();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(players.players[0]?.value.isPlaying).toBe(false);
  });

  it('shows a warning for a file that does not play', async () => {
    // No video is registered under this path, so the player fails to load it and the warning takes
    // the spinner's place.
    renderWithMedia(<VideoFilePreview file={file('temp/notes.txt')} />);
    expect(await screen.findByRole('img', { name: 'This video cannot be played' })).toBeInTheDocument();
  });

  it('makes a new player for a new file and releases the old one', async () => {
    const players = new MemoryVideoPlayers();
    players.videos.set('temp/a.mp4', { duration: 1000, width: 4, height: 3 });
    players.videos.set('temp/b.mp4', { duration: 1000, width: 4, height: 3 });
    const { rerender, wrap } = renderWithMedia(<VideoFilePreview file={file('temp/a.mp4')} />, players);
    await settle();
    // Only the `file` prop changes, so the same component instance has to swap its player.
    rerender(wrap(<VideoFilePreview file={file('temp/b.mp4')} />));
    await settle();
    // Players are listed in the order they were made: the first, for 'a.mp4', is disposed and the
    // second, for 'b.mp4', is still in use.
    expect(players.players.map((player) => player.disposed)).toEqual([true, false]);
  });
});
