/** A clip as a camera gives it: every frame at its rate, busy where a signer moves, a tone. */
export interface ClipWriting {
  readonly width: number;
  readonly height: number;
  readonly seconds: number;
  readonly frameRate: number;
  readonly bitsPerSecond: number;
}
