/** A remote participant whose audio was subscribed before their video: the audio state waits for the tile. */
export interface ParticipantBuffer {
  readonly audioEnabled: boolean;
  readonly id: string;
}
