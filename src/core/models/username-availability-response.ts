import { f, record } from './record';

/** The backend's answer whether a user name is still free. */
export class UsernameAvailabilityResponse extends record('UsernameAvailabilityResponse', {
  username: f.string(),
  available: f.bool(),
}) {}
