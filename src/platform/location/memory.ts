import { PlatformError } from '@/platform/platform-error';
import type { DevicePosition, Location, LocationPermission } from './port';

/**
 * A scripted device: the service state, the permission with the answers to its requests, and the
 * position; every call is counted.
 */
export class MemoryLocation implements Location {
  serviceOn = true;
  /** Whether the member switches the service on when asked. */
  acceptsServiceRequest = false;
  permissionState: LocationPermission = 'granted';
  /** What the member answers the next permission requests; the state stays when none is queued. */
  readonly permissionAnswers: LocationPermission[] = [];
  position: DevicePosition = { latitude: 40.5, longitude: -73.25 };
  readonly calls: { serviceRequests: number; permissionRequests: number; positionReads: number } = {
    serviceRequests: 0,
    permissionRequests: 0,
    positionReads: 0,
  };
  private positionFailure: string | null = null;

  failNextPosition(code = 'position-unavailable'): void {
    this.positionFailure = code;
  }

  async serviceEnabled(): Promise<boolean> {
    await Promise.resolve();
    return this.serviceOn;
  }

  async requestService(): Promise<boolean> {
    this.calls.serviceRequests++;
    await Promise.resolve();
    if (this.acceptsServiceRequest) this.serviceOn = true;
    return this.serviceOn;
  }

  async permission(): Promise<LocationPermission> {
    await Promise.resolve();
    return this.permissionState;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.permissionRequests++;
    await Promise.resolve();
    const answer = this.permissionAnswers.shift();
    if (answer !== undefined) this.permissionState = answer;
    return this.permissionState;
  }

  async currentPosition(): Promise<DevicePosition> {
    this.calls.positionReads++;
    const failure = this.positionFailure;
    this.positionFailure = null;
    await Promise.resolve();
    if (failure !== null) throw new PlatformError('location', failure, 'No position');
    return this.position;
  }
}
