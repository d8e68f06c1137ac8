import type { DevicePosition, Location } from '@/platform/location/port';

/** Six decimals, as the relay service reads the header. */
function coordinate(value: number): string {
  return value.toFixed(6);
}

/** The device's position for relay calls, read once per run. */
export class LocationService {
  private position: DevicePosition | null = null;

  constructor(private readonly location: Location) {}

  /**
   * The first position obtained; null while the location service stays off or the permission, asked
   * for, is not granted. A permission denied for good is not asked again: reading the position then
   * fails as the platform fails.
   */
  async getLocation(): Promise<DevicePosition | null> {
    if (this.position !== null) return this.position;
    if (!(await this.location.serviceEnabled()) && !(await this.location.requestService())) return null;
    if ((await this.location.permission()) === 'denied') {
      if ((await this.location.requestPermission()) !== 'granted') return null;
    }
    this.position = await this.location.currentPosition();
    return this.position;
  }

  /** The SIP "Geolocation" header line. */
  formatLocation(position: DevicePosition): string {
    const { latitude, longitude } = position;
    if (latitude === null || longitude === null) return 'Geolocation: <geo:0.000000,0.000000>';
    return `Geolocation: <geo:${coordinate(latitude)},${coordinate(longitude)}>`;
  }
}
