import { f, record } from './record';

/**
 * A group of member accounts linked to each other, accounts/{id}; a member's group is the one whose
 * `accounts` holds the member's id.
 */
export class UserAccount extends record('UserAccount', {
  id: f.string(),
  accounts: f.list(f.string()),
  createdAt: f.timestamp(),
  updatedAt: f.timestamp().optional(),
}) {}
