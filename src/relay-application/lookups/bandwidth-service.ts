/*
 * Asks the backend for the telephone numbers on offer with one authenticated GET. The request
 * model becomes query text, the ID token is read, and the reply is unwrapped step by step into the
 * result model. These steps share one try block, so a failure in building, sending or decoding is
 * logged here once and leaves through ServiceException.wrap.
 */
import { apiPath } from '@/core/backend/api-path';
import { BackendClient } from '@/core/backend/backend-client';
import { objectData, replyData } from '@/core/backend/backend-reply';
import { ServiceException } from '@/core/exceptions/service-exception';
import { Logger } from '@/core/logging/logger';
import { type AvailableNumbersRequest, AvailableNumbersResult } from '@/core/models/available-numbers';
import type { AuthService } from '@/core/services/auth-service';
import type { PackageInfoService } from '@/core/services/package-info-service';
import type { Http } from '@/platform/http/port';

export interface BandwidthServiceOptions {
  readonly auth: AuthService;
  readonly packageInfo: PackageInfoService;
  readonly http: Http;
}

/** The search for new telephone numbers on offer near the member. */
export class BandwidthService {
  private readonly log = new Logger('BandwidthService');
  private readonly auth: AuthService;
  private readonly backend: BackendClient;

  constructor({ auth, packageInfo, http }: BandwidthServiceOptions) {
    this.auth = auth;
    this.backend = new BackendClient(http, packageInfo, auth);
  }

  async availableNumbers(request: AvailableNumbersRequest): Promise<AvailableNumbersResult> {
    try {
      // Query values have to be text, so each field goes through String: a quantity of 5 is sent
      // as "5".
      const query = Object.fromEntries(
        Object.entries(request.toJson()).map(([name, value]) => [name, String(value)]),
      );
      const idToken = await this.auth.getIdToken();
      // Thrown inside the try, so a missing token is logged and wrapped like a failed request, and
      // no request goes out.
      if (idToken === null) throw ServiceException.general('User not authenticated');
      const url = this.backend.url(apiPath`/api/bandwidth/availableNumbers`, query);
      const response = await this.backend.single({ method: 'GET', url, idToken, json: true });
      return AvailableNumbersResult.fromJson(objectData(replyData(response, 200, ServiceException.general)));
    } catch (error) {
      this.log.shout('Error fetching available numbers', error);
      throw ServiceException.wrap(error);
    }
  }
}
