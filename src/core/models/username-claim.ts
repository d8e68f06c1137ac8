import { f, record } from './record';

/** Who holds a user name, usernames/{lower-cased name}: one member per name. */
export class UsernameClaim extends record('UsernameClaim', {
  uid: f.string(),
}) {}
