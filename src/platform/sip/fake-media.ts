/**
 * Stands in for the browser's media tracks and streams without any device. Streams hold tracks in
 * a private list and derive their active state from the tracks' readyState, so stopping a track
 * also changes its stream. Tracks and streams draw their ids from this one counter, so no two
 * share a number.
 */
let nextId = 0;

/** A device track in process: tests read whether it was stopped and script its torch. */
export class FakeMediaStreamTrack extends EventTarget implements MediaStreamTrack {
  readonly id = `track-${++nextId}`;
  readonly label: string;
  readonly muted = false;
  contentHint = '';
  enabled = true;
  /**
   * Only stop changes it here, and it does so without calling onended, just as a real track fires
   * no event when its own stop is called.
   */
  readyState: MediaStreamTrackState = 'live';
  onended: MediaStreamTrack['onended'] = null;
  onmute: MediaStreamTrack['onmute'] = null;
  onunmute: MediaStreamTrack['onunmute'] = null;
  torch: boolean | null;
  facingMode: 'user' | 'environment';
  /** What `stop` was called, counting calls on an ended track too. */
  stops = 0;

  constructor(
    readonly kind: 'audio' | 'video',
    options: { readonly torch?: boolean | null; readonly facingMode?: 'user' | 'environment' } = {},
  ) {
    super();
    this.label = `${kind} ${this.id}`;
    this.torch = options.torch ?? null;
    this.facingMode = options.facingMode ?? 'user';
  }

  async applyConstraints(): Promise<void> {}

  clone(): MediaStreamTrack {
    // The copy has its own id and begins live with stops at 0, even when this track has ended.
    return new FakeMediaStreamTrack(this.kind, { torch: this.torch, facingMode: this.facingMode });
  }

  getCapabilities(): MediaTrackCapabilities {
    return {};
  }

  getConstraints(): MediaTrackConstraints {
    return {};
  }

  getSettings(): MediaTrackSettings {
    return this.kind === 'video' ? { facingMode: this.facingMode } : {};
  }

  stop(): void {
    this.stops += 1;
    this.readyState = 'ended';
  }
}

/** A stream of fake tracks. */
export class FakeMediaStream extends EventTarget implements MediaStream {
  readonly id = `stream-${++nextId}`;
  onaddtrack: MediaStream['onaddtrack'] = null;
  onremovetrack: MediaStream['onremovetrack'] = null;
  readonly #tracks: MediaStreamTrack[];

  constructor(tracks: readonly MediaStreamTrack[] = []) {
    super();
    // Copied, so later changes to the caller's array do not alter the stream.
    this.#tracks = [...tracks];
  }

  /** A stream with an audio track, and a front video track unless `video` is false. */
  static device(
    options: { readonly audio?: boolean; readonly video?: boolean; readonly torch?: boolean } = {},
  ) {
    const tracks: FakeMediaStreamTrack[] = [];
    if (options.audio ?? true) tracks.push(new FakeMediaStreamTrack('audio'));
    if (options.video ?? true)
      tracks.push(new FakeMediaStreamTrack('video', { torch: options.torch ?? null }));
    return new FakeMediaStream(tracks);
  }

  get active(): boolean {
    // A stream without tracks is inactive, since some is false on an empty list.
    return this.#tracks.some((track) => track.readyState === 'live');
  }

  addTrack(track: MediaStreamTrack): void {
    if (!this.#tracks.includes(track)) this.#tracks.push(track);
  }

  removeTrack(track: MediaStreamTrack): void {
    const index = this.#tracks.indexOf(track);
    if (index >= 0) this.#tracks.splice(index, 1);
  }

  clone(): MediaStream {
    // The tracks are cloned too, so stopping the copy's tracks leaves these running.
    return new FakeMediaStream(this.#tracks.map((track) => track.clone()));
  }

  getTracks(): MediaStreamTrack[] {
    // A copy, so a caller may remove tracks while looping over the result.
    return [...this.#tracks];
  }

  getAudioTracks(): MediaStreamTrack[] {
    return this.#tracks.filter((track) => track.kind === 'audio');
  }

  getVideoTracks(): MediaStreamTrack[] {
    return this.#tracks.filter((track) => track.kind === 'video');
  }

  getTrackById(id: string): MediaStreamTrack | null {
    return this.#tracks.find((track) => track.id === id) ?? null;
  }
}
