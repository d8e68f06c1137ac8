/*
 * Sends the two video room requests to the backend and turns the replies into typed responses.
 * Both public methods hand their JSON to post, which adds the member's ID token and unwraps the
 * reply's data. Whatever goes wrong on the way, from a missing token to a reply that does not
 * parse, is logged by the public method and rethrown through ServiceException.wrap.
 */
import { apiPath } from '@/core/backend/api-path';
import { BackendClient } from '@/core/backend/backend-client';
import { objectData, replyData } from '@/core/backend/backend-reply';
import { ServiceException } from '@/core/exceptions/service-exception';
import { Logger } from '@/core/logging/logger';
import type { JsonMap } from '@/core/models/record';
import {
  type TwilioRoomTokenRequest,
  TwilioRoomTokenResponse,
  type TwilioStartNewRoomRequest,
  TwilioStartNewRoomResponse,
} from '@/core/models/twilio-room';
import type { AuthService } from '@/core/services/auth-service';
import type { PackageInfoService } from '@/core/services/package-info-service';
import type { Http } from '@/platform/http/port';

/** The backend's video rooms: starting one for a chat's members, and a member's token to join one. */
export class TwilioService {
  private readonly log = new Logger('TwilioService');
  private readonly auth: AuthService;
  private readonly backend: BackendClient;

  constructor({
    auth,
    packageInfo,
    http,
  }: { auth: AuthService; packageInfo: PackageInfoService; http: Http }) {
    this.auth = auth;
    this.backend = new BackendClient(http, packageInfo, auth);
  }

  async createToken(request: TwilioRoomTokenRequest): Promise<TwilioRoomTokenResponse> {
    try {
      // The await sits inside the try, so a rejected request is caught here just like a reply that
      // fromJson refuses.
      return TwilioRoomTokenResponse.fromJson(await this.post(apiPath`/api/twilio/token`, request.toJson()));
    } catch (error) {
      this.log.shout('Error creating token', error);
      throw ServiceException.wrap(error);
    }
  }

  async startNewRoom(request: TwilioStartNewRoomRequest): Promise<TwilioStartNewRoomResponse> {
    try {
      return TwilioStartNewRoomResponse.fromJson(
        await this.post(apiPath`/api/twilio/startRoom`, request.toJson()),
      );
    } catch (error) {
      this.log.shout('Error starting new room', error);
      throw ServiceException.wrap(error);
    }
  }

  /** One attempt, no retry: a room must not be started twice. */
  private async post(path: string, body: JsonMap): Promise<JsonMap> {
    // Checked before the request is built, so a signed-out member causes no traffic.
    const idToken = await this.auth.getIdToken();
    if (idToken === null) throw ServiceException.general('Id token missing');
    const response = await this.backend.single({
      method: 'POST',
      url: this.backend.url(path),
      idToken,
      json: true,
      body,
    });
    // Only status 200 counts as success. For another status the callback makes the error from the
    // reply's detail, so a 400 with the message "Not your room" throws with that text.
    return objectData(replyData(response, 200, (detail) => ServiceException.general(detail)));
  }
}
