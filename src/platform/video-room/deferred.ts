import { loadedOnce } from '@/platform/deferred-adapter';
import { PlatformError } from '@/platform/platform-error';
import {
  type AudioSettings,
  type CameraCapturer,
  type CameraSource,
  type ConnectOptions,
  type LocalAudioTrack,
  type LocalAudioTrackOptions,
  type LocalDataTrack,
  type LocalDataTrackOptions,
  type LocalVideoTrack,
  type LocalVideoTrackOptions,
  type Room,
  VIDEO_ROOM_PORT,
  type VideoRoomClient,
} from './port';

/**
 * A video-room client whose code is fetched on its first use or `prepare`, so that a start, which opens
 * no room, does not carry it. A failed fetch rejects that use and is tried again by the next.
 */
export class DeferredVideoRoomClient implements VideoRoomClient {
  #client: VideoRoomClient | null = null;
  readonly #loaded: () => Promise<VideoRoomClient>;

  constructor(load: () => Promise<VideoRoomClient>) {
    this.#loaded = loadedOnce(VIDEO_ROOM_PORT, 'The video-room client', async () => {
      this.#client = await load();
      return this.#client;
    });
  }

  prepare(): Promise<void> {
    return this.#loaded().then(() => undefined);
  }

  async setAudioSettings(settings: AudioSettings): Promise<void> {
    return (await this.#loaded()).setAudioSettings(settings);
  }

  async disableAudioSettings(): Promise<void> {
    return (await this.#loaded()).disableAudioSettings();
  }

  async getCameraSources(): Promise<readonly CameraSource[]> {
    return (await this.#loaded()).getCameraSources();
  }

  /** A source comes from `getCameraSources`, which loads the client. */
  createCameraCapturer(source: CameraSource): CameraCapturer {
    if (this.#client === null) {
      throw new PlatformError(VIDEO_ROOM_PORT, 'not-loaded', 'The video-room client is not loaded yet');
    }
    return this.#client.createCameraCapturer(source);
  }

  async createLocalAudioTrack(options: LocalAudioTrackOptions): Promise<LocalAudioTrack> {
    return (await this.#loaded()).createLocalAudioTrack(options);
  }

  async createLocalDataTrack(options: LocalDataTrackOptions): Promise<LocalDataTrack> {
    return (await this.#loaded()).createLocalDataTrack(options);
  }

  async createLocalVideoTrack(options: LocalVideoTrackOptions): Promise<LocalVideoTrack> {
    return (await this.#loaded()).createLocalVideoTrack(options);
  }

  async connect(options: ConnectOptions): Promise<Room> {
    return (await this.#loaded()).connect(options);
  }
}
