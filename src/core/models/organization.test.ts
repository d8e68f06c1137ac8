/*
 * Checks the organization record with a full and a minimal document, then the list of states. The
 * two belong together through `state`, which holds a state's full name, so a stored value is
 * looked up by name and not by code.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { Organization } from './organization';
import { ArgumentError } from './record';
import { usaStates } from './usa-state';

/**
 * Exactly the required keys, in the order in which they are written; the minimal case compares
 * against this order.
 */
const base = {
  id: 'o1',
  name: 'Acme',
  created_at: new Timestamp(1_700_000_000, 0),
  updated_at: new Timestamp(1_700_000_100, 0),
  type: 'pediatric',
  owner_id: 'u1',
};

describe('Organization', () => {
  it('round-trips a full document', () => {
    const json = {
      ...base,
      billing_admin_email: 'b@example.com',
      billing_admin_first_name: 'B',
      billing_admin_last_name: 'A',
      website: 'https://acme.example',
      address: '1 Main St',
      second_address: 'Suite 2',
      city: 'Springfield',
      state: 'Alabama',
      zip_code: '35004',
      country: 'US',
      phone: '+15550100',
      business_category: 'Health',
      show_more: true,
    };
    const organization = Organization.fromJson(json);
    expect(organization.type).toBe('pediatric');
    expect(organization.toJson()).toEqual(json);
  });

  it('writes only the required keys when the rest is none', () => {
    // The optional fields leave no keys behind, not even with null values.
    expect(Object.keys(Organization.fromJson(base).toJson())).toEqual(Object.keys(base));
  });

  // An unsupported type is an `ArgumentError`, while a required value that is null or undefined is
  // a `TypeError`.
  it.each([
    ['a type written with a blank', { ...base, type: 'small business' }, ArgumentError],
    ['a missing owner', { ...base, owner_id: null }, TypeError],
    ['a missing name', { ...base, name: undefined }, TypeError],
  ])('fails on %s', (_, json, type) => {
    expect(() => Organization.fromJson(json)).toThrow(type);
  });
});

describe('usaStates', () => {
  it('holds the 50 states by name, from Alabama to Wyoming', () => {
    expect(usaStates).toHaveLength(50);
    expect(usaStates[0]).toEqual({ name: 'Alabama', code: 'AL' });
    expect(usaStates.at(-1)).toEqual({ name: 'Wyoming', code: 'WY' });
    // The list has states only, so a lookup for the capital district finds nothing and callers
    // must expect undefined.
    expect(usaStates.find((state) => state.code === 'DC')).toBeUndefined();
  });

  it('finds a stored state by its name only', () => {
    expect(usaStates.find((state) => state.name === 'North Carolina')?.code).toBe('NC');
    expect(usaStates.find((state) => state.name === 'AL')).toBeUndefined();
  });
});
