import { f, record } from './record';

/**
 * A member's SIP account, sipCredentials/{uid}, exactly as stored: the user name and password are
 * Base64 AES-CBC ciphertext sharing one initialisation vector. The clear values never enter this
 * record; the ciphertext stays out of the text form all the same, since its key derives from the
 * member's id.
 */
export class SipCredentials extends record('SipCredentials', {
  id: f.string(),
  createdAt: f.timestamp(),
  updateAt: f.timestamp().key('updated_at'),
  username: f.string().secret(),
  password: f.string().secret(),
  iv: f.string(),
  userId: f.string(),
}) {}
