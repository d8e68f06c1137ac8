/*
 * Sends address lookups to the backend and decodes the replies into models. The public methods
 * obtain an ID token, go through one shared call that sends with retries, and have the reply
 * judged by its body. Reverse geocoding also keeps the last position and its place in local
 * storage, and answers from there while the device has hardly moved. Failures are logged and
 * wrapped at the method that made the request.
 */
import type { SchedulerLike } from 'rxjs';
import { apiPath } from '@/core/backend/api-path';
import { BackendClient } from '@/core/backend/backend-client';
import { type FailureOf, objectData } from '@/core/backend/backend-reply';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { ServiceException } from '@/core/exceptions/service-exception';
import { Logger } from '@/core/logging/logger';
import { GeoLocation, ReverseGeocodeResponse } from '@/core/models/geocode';
import { PlaceDetails, PlacePrediction } from '@/core/models/place';
import { isPlainMap, type JsonMap } from '@/core/models/record';
import type { AuthService } from '@/core/services/auth-service';
import type { GeoLocationService } from '@/core/services/geo-location-service';
import type { LocalStorageService } from '@/core/services/local-storage-service';
import type { PackageInfoService } from '@/core/services/package-info-service';
import type { Http, HttpMethod } from '@/platform/http/port';

export interface PlacesServiceOptions {
  readonly auth: AuthService;
  readonly geoLocation: GeoLocationService;
  readonly localStorage: LocalStorageService;
  readonly packageInfo: PackageInfoService;
  readonly http: Http;
  readonly scheduler: SchedulerLike;
}

/**
 * The place service's reply: success is any status whose "error" is absent or null, read from "data";
 * otherwise the failure with the "error" "message".
 */
function placeData(body: string, failure: FailureOf): JsonMap {
  // A body that is not JSON throws here, and JSON that is not an object throws on the next line.
  // Both reach the catch of the calling method.
  const reply: unknown = JSON.parse(body);
  if (!isPlainMap(reply)) throw new TypeError('The reply is not a JSON object');
  const error = reply.error;
  if (error === undefined || error === null) return objectData(reply.data);
  // A reply of {"error":{"message":"No place"}} throws the caller's failure with the text "No
  // place". An error that is plain text or lacks a message ends in a TypeError instead.
  const message = isPlainMap(error) ? error.message : undefined;
  if (typeof message !== 'string') throw new TypeError('The reply\'s "error" has no "message" text');
  throw failure(message);
}

/** Address autocomplete, place details and reverse geocoding through the backend. */
export class PlacesService {
  private readonly log = new Logger('PlacesService');
  private readonly auth: AuthService;
  private readonly geoLocation: GeoLocationService;
  private readonly localStorage: LocalStorageService;
  private readonly backend: BackendClient;
  private readonly scheduler: SchedulerLike;

  constructor({ auth, geoLocation, localStorage, packageInfo, http, scheduler }: PlacesServiceOptions) {
    this.auth = auth;
    this.geoLocation = geoLocation;
    this.localStorage = localStorage;
    this.backend = new BackendClient(http, packageInfo, auth);
    this.scheduler = scheduler;
  }

  async autoComplete(input: string): Promise<PlacePrediction> {
    try {
      const idToken = await this.auth.getIdToken();
      // Autocomplete reports RepositoryException throughout, so it checks the token itself:
      // requireToken would throw a ServiceException.
      if (idToken === null) throw RepositoryException.unauthorized;
      const data = await this.call('POST', apiPath`/api/places`, idToken, RepositoryException.general, {
        input,
      });
      return PlacePrediction.fromJson(data);
    } catch (error) {
      this.log.shout(`Errror getting autocomplete for q:${input}`, error);
      throw RepositoryException.wrap(error);
    }
  }

  async placeDetails(placeId: string): Promise<PlaceDetails> {
    try {
      const idToken = await this.requireToken();
      const data = await this.call('GET', apiPath`/api/places/${placeId}`, idToken, ServiceException.general);
      return PlaceDetails.fromJson(data);
    } catch (error) {
      this.log.shout(`Errror getting place details for id:${placeId}`, error);
      throw ServiceException.wrap(error);
    }
  }

  /** The place stored for the last position while the device stays within reach of it, else the backend's. */
  async reverseGeoLookup(location: GeoLocation): Promise<ReverseGeocodeResponse> {
    const last = this.localStorage.lastLocation(GeoLocation);
    // The comparison is with the position of the last backend lookup, not of the last call,
    // because reusing the stored place does not store the new position. Many small moves therefore
    // add up until one of them is far enough to fetch again.
    if (last !== null && !this.geoLocation.shouldFetchNewData(last, location)) {
      const stored = this.localStorage.reverseGeocodeResponse(ReverseGeocodeResponse);
      // A position without a stored place is not enough, so that case falls through to the
      // backend.
      if (stored !== null) return stored;
    }
    return this.reverseGeoServerLookup(location);
  }

  /**
   * Always asks the backend. The position is stored only with the reply it got, so a failed request
   * never leaves a new position paired with the place of an old one.
   */
  async reverseGeoServerLookup(location: GeoLocation): Promise<ReverseGeocodeResponse> {
    try {
      const idToken = await this.requireToken();
      const data = await this.call(
        'POST',
        apiPath`/api/geocode`,
        idToken,
        ServiceException.general,
        location.toJson(),
      );
      // Decoding comes before both writes, so a reply that cannot be read leaves the stored pair
      // as it was.
      const response = ReverseGeocodeResponse.fromJson(data);
      this.localStorage.setReverseGeocodeResponse(response);
      this.localStorage.setLastLocation(location);
      return response;
    } catch (error) {
      this.log.shout('Errror getting place details geo', error);
      throw ServiceException.wrap(error);
    }
  }

  /**
   * Called inside the try of its callers, so a missing token is logged and wrapped there, before
   * any request is built.
   */
  private async requireToken(): Promise<string> {
    const idToken = await this.auth.getIdToken();
    if (idToken === null) throw ServiceException.general('Id token missing');
    return idToken;
  }

  /**
   * The failure argument decides which kind of exception an error reported by the backend becomes,
   * which lets autocomplete and the other lookups share this path.
   */
  private async call(
    method: HttpMethod,
    path: string,
    idToken: string,
    failure: FailureOf,
    body?: JsonMap,
  ): Promise<JsonMap> {
    const url = this.backend.url(path);
    // Without a body the key is left out entirely instead of being set to undefined, as for the
    // GET of place details.
    const request = { method, url, idToken, json: true, ...(body === undefined ? {} : { body }) };
    const response = await this.backend.retried(request, this.scheduler);
    // Only the body is passed on. The status is not looked at here, because the "error" field
    // decides between success and failure.
    return placeData(response.body, failure);
  }
}
