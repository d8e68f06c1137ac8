/*
 * Declares the stored business profile and the enumeration behind its `type`. Field names become
 * snake_case document keys, so `billingAdminEmail` is read from "billing_admin_email". A missing
 * or unknown `type` makes the read throw, while absent contact and address fields become null and
 * are left out on writing.
 */
import { type EnumValue, enumeration, f, record } from './record';

/**
 * Code holds the name on the left and documents the text on the right: `smallBusiness` is stored
 * as "small_business".
 */
export const OrganizationType = enumeration('OrganizationType', {
  smallBusiness: 'small_business',
  organization: 'organization',
  pediatric: 'pediatric',
});
export type OrganizationType = EnumValue<typeof OrganizationType>;

/** The business profile behind an organisation or small-business member, organizations/{id}. */
export class Organization extends record('Organization', {
  id: f.string(),
  name: f.string(),
  createdAt: f.timestamp(),
  updatedAt: f.timestamp(),
  type: f.enum(OrganizationType),
  ownerId: f.string(),
  billingAdminEmail: f.string().optional(),
  billingAdminFirstName: f.string().optional(),
  billingAdminLastName: f.string().optional(),
  website: f.string().optional(),
  address: f.string().optional(),
  secondAddress: f.string().optional(),
  city: f.string().optional(),
  /** The state's full name as in `usaStates` ("Alabama"), not its code. */
  state: f.string().optional(),
  zipCode: f.string().optional(),
  country: f.string().optional(),
  phone: f.string().optional(),
  businessCategory: f.string().optional(),
  showMore: f.bool().optional(),
}) {}
