/*
 * Carries the values a SIP user agent registers with in one object whose fields are set once, and
 * controls how that object turns into text: string conversion and JSON serialisation both end in
 * the same redacted line.
 */
import { REDACTED } from '@/core/models/record';
import type { SipSettings } from '@/platform/sip/port';

/**
 * The user agent settings of one registration. They hold the deciphered account, so their text forms
 * show neither its user name nor its password.
 */
export class RelaySipSettings implements SipSettings {
  readonly wsUrl: string;
  readonly uri: string;
  readonly authorizationUser: string;
  readonly password: string;
  readonly realm: string;
  readonly displayName = null;
  readonly userAgent: string;
  readonly dtmfMode = 'rfc2833';
  readonly contactUriParams?: Readonly<Record<string, string>>;

  constructor(fields: Omit<SipSettings, 'displayName' | 'dtmfMode'>) {
    this.wsUrl = fields.wsUrl;
    this.uri = fields.uri;
    this.authorizationUser = fields.authorizationUser;
    this.password = fields.password;
    this.realm = fields.realm;
    this.userAgent = fields.userAgent;
    // Without parameters the property stays undefined, which toString prints as `none`.
    if (fields.contactUriParams !== undefined) this.contactUriParams = fields.contactUriParams;
  }

  toString(): string {
    const params = this.contactUriParams === undefined ? 'none' : JSON.stringify(this.contactUriParams);
    return (
      `SipSettings(wsUrl: ${this.wsUrl}, uri: ${REDACTED}, authorizationUser: ${REDACTED}, ` +
      `password: ${REDACTED}, realm: ${this.realm}, displayName: null, userAgent: ${this.userAgent}, ` +
      `dtmfMode: ${this.dtmfMode}, contactUriParams: ${params})`
    );
  }

  /**
   * JSON.stringify calls this, so settings nested in a larger structure come out as the redacted
   * string instead of their fields. The result cannot be read back into settings.
   */
  toJSON(): string {
    return this.toString();
  }
}
