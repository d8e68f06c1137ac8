/*
 * Pins down what a record class does from end to end: construction, equality, text form, copying,
 * reading and writing maps, variant families and stored field paths. The declarations at the top
 * are shared fixtures, and `item()` builds a minimal record that a case varies by the fields it
 * cares about. Map-form cases run under a faked time, because a missing required date is read as
 * the present moment. The record clock is state shared by all records, so the one case that
 * replaces it puts the system clock back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkMetaData } from '@/core/models/link-meta-data';
import { valueEquals } from '@/core/utils/value-equals';
import { ManualClock } from '@/platform/clock/memory';
import { systemClock } from '@/platform/clock/system';
import { Timestamp } from '@/platform/document-db/timestamp';
import {
  ArgumentError,
  enumeration,
  type FamilyValue,
  FormatError,
  f,
  family,
  type Readable,
  type RecordValue,
  record,
  setRecordClock,
  storedField,
  UnionTypeError,
} from '.';

/**
 * `plain` is stored as 'plain_kind', so mixing up a name and its stored value makes a case fail;
 * for `fancy` the two are the same.
 */
const Kind = enumeration('Kind', { plain: 'plain_kind', fancy: 'fancy' });

class Badge extends record('Badge', { label: f.string(), imageUrl: f.string().key('image') }) {}

class Item extends record('Item', {
  id: f.string(),
  count: f.int().optional(),
  score: f.real().optional(),
  kind: f.enum(Kind),
  note: f.string().optional(),
  hidden: f.bool().optional().default(false),
  badge: f.record(Badge).optional(),
  tags: f.list(f.string()).optional(),
  scores: f.map(f.real()).optional(),
  createdAt: f.timestamp(),
  dueAt: f.timestamp().optional(),
  seenAt: f.isoDate().optional(),
}) {
  get title(): string {
    return this.note ?? this.id;
  }
}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: a record names its own nested type this way
class Node extends record('Node', {
  name: f.string(),
  child: f.lazy((): Readable<RecordValue> => Node).optional(),
}) {}
// biome-ignore lint/correctness/noUnusedVariables: merged into the class to type its own nesting
interface Node {
  /**
   * Type only, nothing is emitted: without it `child` would have the type of the lazy reader, a
   * bare `RecordValue` with no `name` to read.
   */
  readonly child: Node | null;
}

const Change = family(
  'Change',
  {
    added: { item: f.record(Item) },
    renamed: { id: f.string(), name: f.string() },
    cleared: {},
  },
  { keys: 'same' },
);
type Change = FamilyValue<typeof Change>;

/**
 * Month 4 is May. The parts are local time, as the text form prints them, and the 10 ms show
 * whether milliseconds survive and are padded to '.010'.
 */
const at = new Date(2024, 4, 6, 7, 8, 9, 10);
/**
 * Gives just the required fields, so whatever is not overridden is none or its default; the
 * overrides are spread last and therefore win.
 */
const item = (overrides: Partial<ConstructorParameters<typeof Item>[0]> = {}) =>
  new Item({ id: 'i1', kind: 'plain', createdAt: at, ...overrides });

describe('construction and fields', () => {
  it('fills optional fields with none and defaults with their value', () => {
    const value = item();
    expect(value.note).toBeNull();
    expect(value.hidden).toBe(false);
    expect(value.title).toBe('i1');
  });

  it('is immutable, lists included', () => {
    // The list under test is the one the reader builds; the constructor's own freeze is shallow
    // and would not cover it.
    const value = Item.fromJson({ id: 'i1', kind: 'fancy', tags: ['a'] });
    expect(() => {
      (value as { id: string }).id = 'other';
    }).toThrow(TypeError);
    expect(() => (value.tags as string[]).push('b')).toThrow(TypeError);
  });
});

describe('equality', () => {
  // Each row gives two values and whether they are equal. The date row uses a second Date object
  // with the same time, so comparing by identity would fail it, and the last row keeps none apart
  // from an empty text.
  it.each([
    ['equal fields', item({ tags: ['a', 'b'] }), item({ tags: ['a', 'b'] }), true],
    ['lists in another order', item({ tags: ['a', 'b'] }), item({ tags: ['b', 'a'] }), false],
    [
      'maps in another insertion order',
      item({ scores: { a: 1, b: 2 } }),
      item({ scores: { b: 2, a: 1 } }),
      true,
    ],
    ['maps with other values', item({ scores: { a: 1 } }), item({ scores: { a: 2 } }), false],
    ['dates at the same instant', item(), item({ createdAt: new Date(at.getTime()) }), true],
    [
      'a nested record differing',
      item({ badge: new Badge({ label: 'x', imageUrl: 'u' }) }),
      item({ badge: new Badge({ label: 'y', imageUrl: 'u' }) }),
      false,
    ],
    ['none against a value', item({ note: null }), item({ note: '' }), false],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(valueEquals(a, b)).toBe(equal);
  });

  // `Other` even has the name 'Badge' too: equality goes by the shape object, and each `record()`
  // call makes its own.
  it('never equals a record of another type with the same fields', () => {
    class Other extends record('Badge', { label: f.string(), imageUrl: f.string().key('image') }) {}
    expect(new Badge({ label: 'x', imageUrl: 'u' }).equals(new Other({ label: 'x', imageUrl: 'u' }))).toBe(
      false,
    );
  });

  it('compares plain states deeply', () => {
    expect(valueEquals({ type: 'loaded', items: [item()] }, { type: 'loaded', items: [item()] })).toBe(true);
    expect(valueEquals({ type: 'loaded', items: [item()] }, { type: 'loaded', items: [] })).toBe(false);
    expect(valueEquals(new Timestamp(1, 2), new Timestamp(1, 2))).toBe(true);
  });
});

describe('text form', () => {
  it('prints fields in declaration order by field name', () => {
    const value = item({
      count: 3,
      score: 4,
      badge: new Badge({ label: 'x', imageUrl: 'u' }),
      tags: ['a', 'b'],
      scores: { a: 1.5 },
    });
    // Fields that hold none are printed, unlike in the map form, and names are field names:
    // `imageUrl`, not 'image'. The real 4 appears as 4.0, and an enum value carries its
    // enumeration's name.
    expect(String(value)).toBe(
      'Item(id: i1, count: 3, score: 4.0, kind: Kind.plain, note: null, hidden: false, ' +
        'badge: Badge(label: x, imageUrl: u), tags: [a, b], scores: {a: 1.5}, ' +
        'createdAt: 2024-05-06 07:08:09.010, dueAt: null, seenAt: null)',
    );
  });

  it('never prints a secret', () => {
    class Session extends record('Session', { user: f.string(), token: f.string().secret().optional() }) {}
    expect(String(new Session({ user: 'u', token: 'abc' }))).toBe('Session(user: u, token: <redacted>)');
    expect(String(new Session({ user: 'u' }))).toBe('Session(user: u, token: null)');
  });

  it('prints a variant with its family name', () => {
    expect(String(Change.renamed({ id: 'a', name: 'b' }))).toBe('Change.renamed(id: a, name: b)');
    expect(String(Change.cleared())).toBe('Change.cleared()');
  });
});

describe('copyWith', () => {
  const original = item({ note: 'n', count: 2 });

  it.each([
    ['nothing given', {}, original],
    ['an optional field set to none clears it', { note: null }, item({ count: 2 })],
    ['a given field changes', { id: 'i2' }, item({ id: 'i2', note: 'n', count: 2 })],
  ])('%s', (_, changes, expected) => {
    const copy = original.copyWith(changes);
    expect(copy).toBeInstanceOf(Item);
    expect(copy.equals(expected)).toBe(true);
  });

  it('refuses none for a required field, and keeps the field when it gets through', () => {
    // @ts-expect-error a required field takes no none
    const copy = original.copyWith({ id: null });
    expect(copy.equals(original)).toBe(true);
    // @ts-expect-error nor does a required enum
    expect(original.copyWith({ kind: null }).kind).toBe('plain');
  });

  it('keeps the variant of a family value', () => {
    const change: Change = Change.renamed({ id: 'a', name: 'b' });
    const copy = change.copyWith({ id: 'c' });
    expect(copy.type).toBe('renamed');
    expect(String(copy)).toBe('Change.renamed(id: c, name: b)');
  });
});

describe('map form', () => {
  beforeEach(() => {
    // Noon on 1 January 2025, local time, stands still, so a date filled in while reading can be
    // compared exactly.
    vi.useFakeTimers({ now: new Date(2025, 0, 1, 12) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes keys in declaration order and leaves out none', () => {
    const value = item({
      badge: new Badge({ label: 'x', imageUrl: 'u' }),
      seenAt: new Date(Date.UTC(2024, 0, 2)),
    });
    const json = value.toJson();
    // `toEqual` on objects ignores key order, so the order is checked on the key list. The fields
    // holding none, such as `count` and `dueAt`, are missing from it.
    expect(Object.keys(json)).toEqual(['id', 'kind', 'hidden', 'badge', 'created_at', 'seen_at']);
    expect(json).toEqual({
      id: 'i1',
      kind: 'plain_kind',
      hidden: false,
      badge: { label: 'x', image: 'u' },
      created_at: Timestamp.fromDate(at),
      seen_at: '2024-01-02T00:00:00.000Z',
    });
  });

  it('reads back what it wrote', () => {
    const value = item({ count: 1, tags: ['t'], scores: { a: 2 }, dueAt: at, seenAt: at });
    expect(Item.fromJson(value.toJson()).equals(value)).toBe(true);
  });

  // 3.9 gives 3 and -3.9 gives -3, where rounding down would give -4. A null under 'hidden' counts
  // as missing and so takes the default false.
  it.each([
    ['an integer stored as a real is cut toward zero', { count: 3.9 }, 'count', 3],
    ['a negative one too', { count: -3.9 }, 'count', -3],
    ['a real stored as an integer', { score: 4 }, 'score', 4],
    ['a missing default', { hidden: null }, 'hidden', false],
    ['a missing optional date', {}, 'dueAt', null],
  ])('%s', (_, extra, field, expected) => {
    const value = Item.fromJson({ id: 'i1', kind: 'fancy', ...extra });
    expect(value[field as keyof Item]).toEqual(expected);
  });

  it('reads a missing required date as the moment of reading', () => {
    expect(Item.fromJson({ id: 'i1', kind: 'fancy' }).createdAt).toEqual(new Date(2025, 0, 1, 12));
  });

  it('takes that moment from the record clock once one is set', () => {
    const clock = new ManualClock(new Date(2030, 5, 1, 8));
    setRecordClock(clock);
    try {
      expect(Item.fromJson({ id: 'i1', kind: 'fancy' }).createdAt).toEqual(new Date(2030, 5, 1, 8));
      // One second on, the next read gives 8:00:01, so the clock is asked at each read and not
      // once when it is set.
      clock.advance(1_000);
      expect(Item.fromJson({ id: 'i1', kind: 'fancy' }).createdAt).toEqual(new Date(2030, 5, 1, 8, 0, 1));
      expect(
        Item.fromJson({ id: 'i1', kind: 'fancy', created_at: Timestamp.fromDate(at) }).createdAt,
      ).toEqual(at);
    } finally {
      // Runs even when an expectation fails; otherwise later reads would still take their date
      // from 2030.
      setRecordClock(systemClock);
    }
  });

  it('fails on a missing strict timestamp whatever the clock', () => {
    class Stamp extends record('Stamp', { at: f.strictTimestamp() }) {}
    expect(() => Stamp.fromJson({})).toThrow('Stamp.at: required value is missing');
  });

  // Fields are read in declaration order and the first failure ends the read. Paths in the
  // messages use stored keys, so the nested case reports 'Badge.image' for `imageUrl`, and a list
  // element adds its index, as in 'tags[1]'.
  it.each([
    ['a missing required text', { kind: 'fancy' }, TypeError, 'Item.id: required value is missing'],
    ['text where a number is expected', { id: 'i', kind: 'fancy', count: '3' }, TypeError, /count/],
    ['a number where a truth value is expected', { id: 'i', kind: 'fancy', hidden: 1 }, TypeError, /hidden/],
    ['a list element of the wrong kind', { id: 'i', kind: 'fancy', tags: ['a', 2] }, TypeError, /tags\[1\]/],
    ['a date that is not a timestamp', { id: 'i', kind: 'fancy', created_at: 12 }, TypeError, /created_at/],
    [
      'a nested record missing a key',
      { id: 'i', kind: 'fancy', badge: { label: 'x' } },
      TypeError,
      /Badge.image/,
    ],
    ['an ISO date that does not parse', { id: 'i', kind: 'fancy', seen_at: 'soon' }, FormatError, /soon/],
    [
      'an enum text in another case',
      { id: 'i', kind: 'Fancy' },
      ArgumentError,
      '`Fancy` is not one of the supported values: plain_kind, fancy',
    ],
    [
      'a missing enum',
      { id: 'i' },
      ArgumentError,
      'A value must be provided. Supported values: plain_kind, fancy',
    ],
  ])('fails the whole read on %s', (_, json, type, message) => {
    // Two calls, because one `toThrow` checks either the class or the message; a text matches as a
    // substring, a RegExp by its pattern.
    expect(() => Item.fromJson(json)).toThrow(type);
    expect(() => Item.fromJson(json)).toThrow(message);
  });

  it('reads and writes a record nested in itself', () => {
    const tree = new Node({ name: 'a', child: new Node({ name: 'b' }) });
    expect(tree.toJson()).toEqual({ name: 'a', child: { name: 'b' } });
    expect(Node.fromJson(tree.toJson()).child?.name).toBe('b');
  });
});

describe('variant families', () => {
  it('writes the tag after the fields and reads by it', () => {
    const change = Change.renamed({ id: 'a', name: 'b' });
    expect(change.toJson()).toEqual({ id: 'a', name: 'b', runtimeType: 'renamed' });
    // The last key is checked apart because `toEqual` above would accept the tag anywhere.
    expect(Object.keys(change.toJson()).at(-1)).toBe('runtimeType');
    expect(Change.fromJson({ id: 'a', name: 'b', runtimeType: 'renamed' }).equals(change)).toBe(true);
  });

  it.each([
    ['a missing tag', {}, 'Invalid union type "null"!'],
    ['an unknown tag', { runtimeType: 'moved' }, 'Invalid union type "moved"!'],
  ])('fails on %s', (_, json, message) => {
    const read = () => Change.fromJson(json);
    expect(read).toThrow(UnionTypeError);
    expect(read).toThrow(message);
    // The two expectations above have shown that `read` throws, so the catch block runs and its
    // check is not skipped.
    try {
      read();
    } catch (error) {
      expect(error).toMatchObject({ key: 'runtimeType', className: 'Change' });
    }
  });

  it('reads a variant by its own reader without a tag', () => {
    expect(Change.renamed.fromJson({ id: 'a', name: 'b' }).type).toBe('renamed');
  });

  it('tells variants apart', () => {
    const values: Change[] = [Change.cleared(), Change.renamed({ id: 'a', name: 'b' })];
    const names = values.map((value) => (value.type === 'renamed' ? value.name : value.type));
    expect(names).toEqual(['cleared', 'b']);
    // With no fields to compare, two `cleared` values are equal as soon as they share the
    // variant's shape.
    expect(Change.cleared().equals(Change.cleared())).toBe(true);
  });
});

describe('the worked example of the how-to', () => {
  const Visibility = enumeration('Visibility', { everyone: 'public', followers: 'followers' });

  class Note extends record('Note', {
    id: f.string(),
    text: f.string(),
    visibility: f.enum(Visibility).default('everyone'),
    link: f.record(LinkMetaData).optional(),
    createdAt: f.timestamp(),
    numOfLikes: f.int().readOnly(),
  }) {
    get isPublic(): boolean {
      return this.visibility === 'everyone';
    }
  }

  it('reads, writes, copies and names its stored fields as the how-to says', () => {
    const createdAt = Timestamp.fromDate(at);
    const note = Note.fromJson({ id: 'n1', text: 'hi', created_at: createdAt, num_of_likes: 2 });
    expect(note.isPublic).toBe(true);
    expect(note.numOfLikes).toBe(2);
    // `visibility` was missing from the map, so the default is what gets written, as 'public'. The
    // likes were read as 2 but are not written back, and the empty link is left out.
    expect(note.toJson()).toEqual({ id: 'n1', text: 'hi', visibility: 'public', created_at: createdAt });
    const linked = note.copyWith({ link: new LinkMetaData({ url: 'https://example.org' }) });
    // Equality also covers `numOfLikes`, so `copyWith` must carry the 2 along although the map
    // form drops it.
    expect(linked.copyWith({ link: null }).equals(note)).toBe(true);
    expect(storedField(Note, 'link.title').key).toBe('link.title');
    expect(storedField(Note, 'createdAt').key).toBe('created_at');
  });
});
