import type { Observable } from 'rxjs';
import type {
  NetworkQualityLevel,
  NetworkQualityLevelChangedEvent,
  VideoView,
} from '@/platform/video-room/port';

type Fields = {
  readonly [K in keyof TwilioParticipantWidget as K extends 'copyWith'
    ? never
    : K]: TwilioParticipantWidget[K];
};

type Changeable = Pick<Fields, 'audioEnabled' | 'audioEnabledLocally' | 'isDominant' | 'videoEnabled'>;

/** One tile of the room screen; changed only by making a copy. */
export class TwilioParticipantWidget {
  /** Null for a remote participant whose video track was not handed over. */
  readonly videoView: VideoView | null;
  /** The remote participant's sid; null for the local tile. */
  readonly id: string | null;
  readonly audioEnabled: boolean;
  readonly videoEnabled: boolean;
  readonly remote: boolean;
  readonly isDominant: boolean;
  /** Whether this device plays the participant's audio. */
  readonly audioEnabledLocally: boolean;
  /** For a remote tile: mutes or unmutes that participant here. */
  readonly onLongPress: (() => Promise<void>) | null;
  /** The level when the tile was made; the changes follow on `networkQualityLevelChanged$`. */
  readonly networkQualityLevel: NetworkQualityLevel;
  readonly networkQualityLevelChanged$: Observable<NetworkQualityLevelChangedEvent>;

  constructor(
    fields: Omit<Fields, 'isDominant' | 'audioEnabledLocally'> &
      Partial<Pick<Fields, 'isDominant' | 'audioEnabledLocally'>>,
  ) {
    this.videoView = fields.videoView;
    this.id = fields.id;
    this.audioEnabled = fields.audioEnabled;
    this.videoEnabled = fields.videoEnabled;
    this.remote = fields.remote;
    this.isDominant = fields.isDominant ?? false;
    this.audioEnabledLocally = fields.audioEnabledLocally ?? true;
    this.onLongPress = fields.onLongPress;
    this.networkQualityLevel = fields.networkQualityLevel;
    this.networkQualityLevelChanged$ = fields.networkQualityLevelChanged$;
  }

  copyWith(changes: Partial<Changeable>): TwilioParticipantWidget {
    return new TwilioParticipantWidget({ ...this, ...changes });
  }
}
