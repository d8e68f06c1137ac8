import type { LocalFile } from '@/platform/local-file';
import type { TempFiles } from '@/platform/temp-files/port';
import type { VideoPlayer, VideoPlayers, VideoSource } from '@/platform/video-player/port';

/** What the screens need to show media that is still on the device: addresses and players. */
export class LocalMediaService {
  constructor(
    private readonly tempFiles: TempFiles,
    private readonly players: VideoPlayers,
  ) {}

  /** An address an image or video element can show the file from; null when the file is not here. */
  fileUrl(file: LocalFile): string | null {
    return this.tempFiles.url(file);
  }

  createPlayer(source: VideoSource): VideoPlayer {
    return this.players.createPlayer(source);
  }
}
