import { ServiceException } from '@/core/exceptions/service-exception';
import type { TwilioRoomTokenRequest, TwilioRoomTokenResponse } from '@/core/models/twilio-room';
import type { AuthService } from '@/core/services/auth-service';
import type { PackageInfoService } from '@/core/services/package-info-service';

/** Placeholder for the service of video-room tokens: made by the registry; no token can be had yet. */
export class TwilioService {
  constructor(
    /** What the real one is made from, fetched when the registry makes it. */
    readonly collaborators: {
      readonly auth: AuthService;
      readonly packageInfo: PackageInfoService;
    },
  ) {}

  async createToken(_request: TwilioRoomTokenRequest): Promise<TwilioRoomTokenResponse> {
    throw ServiceException.general('Video-room tokens are not available yet');
  }
}
