/*
 * Lets a member file, read and change one relay-service application, kept as a single document
 * under the member's uid. The writing handlers settle who is calling, read the form, look up the
 * stored application, build a full new version of it and commit that. Refusals are thrown as
 * HttpError before the commit, so a refused request leaves the stored document as it was. The
 * status is set through a separate exported function, which no route here calls, and a form field
 * named "status" is not read.
 */
import { Hono } from 'hono';
import type { Enumeration } from '@/core/models/record';
import { VRSProvider } from '@/core/models/vrs-answer-fields';
import { VRSApplication, VRSApplicationStatus } from '@/core/models/vrs-application';
import { parseIsoDate } from '@/core/utils/parse-iso-date';
import type { Clock } from '@/platform/clock/port';
import { autoId } from '@/platform/document-db/auto-id';
import type { WriteData } from '@/platform/document-db/port';
import type { PersistentDocuments } from '../document-db/persistent-documents';
import type { EmulatorContext, EmulatorEnv } from '../http/emulator-env';
import { HttpError } from '../http/http-error';
import { smallBodies } from '../http/request-body';

/** The backend's relay-service applications, one per member under the member's uid. */
export const VRS_APPLICATIONS_COLLECTION = 'backendVrsApplications';

/**
 * A create form must carry each of these, which is what the non-null assertions in the create
 * handler rest on. A change may leave out any of them.
 */
const REQUIRED = [
  'firstName',
  'lastName',
  'address',
  'city',
  'state',
  'zip',
  'birthday',
  'ssnLast4',
] as const;
/**
 * Each name is both the form field and the VRSApplication property, so the change handler can copy
 * by name. "currentProvider" is not listed because it has to be parsed into a known value first.
 */
const TEXTS = [...REQUIRED, 'address2', 'vpNumber', 'newVPNumber'] as const;
const FLAGS = ['porting', 'deaf', 'consentToShareToURD'] as const;
/**
 * Anchored at both ends: "0421" passes, "421" and "04215" do not.
 */
const LAST_FOUR_DIGITS = /^\d{4}$/;

/**
 * Create, read and change the caller's application, multipart forms in. A flag is set when its field
 * is "on". The path's uid must be the caller's: an application holds identity data.
 */
export function vrsRoutes(
  documents: PersistentDocuments,
  caller: (c: EmulatorContext) => Promise<string>,
  clock: Clock,
): Hono<EmulatorEnv> {
  const app = new Hono<EmulatorEnv>();
  const engine = documents.engine;
  const pathOf = (uid: string) => `${VRS_APPLICATIONS_COLLECTION}/${uid}`;

  // Null means that the member has not applied, which a create needs and the other two routes
  // answer with 404.
  function stored(uid: string): VRSApplication | null {
    const doc = engine.read(pathOf(uid));
    return doc === null ? null : VRSApplication.fromJson(doc.data);
  }

  // Gives back the uid to use for the path. The 403 comes before any lookup, so it is the same
  // whether or not the other member has an application.
  async function owner(c: EmulatorContext): Promise<string> {
    const me = await caller(c);
    if (c.req.param('uid') !== me) {
      throw new HttpError(403, 'permission-denied', 'That application is not yours.');
    }
    return me;
  }

  // Replaces the whole document because merge is off, so callers must hand over a complete
  // application and not just the changed fields.
  async function keep(application: VRSApplication, uid: string) {
    await documents.commit([{ type: 'set', path: pathOf(uid), data: storedForm(application), merge: false }]);
  }

  app.post('/api/vrs/applications', smallBodies, async (c) => {
    const me = await caller(c);
    const form = await formFields(c);
    if (stored(me) !== null) throw new HttpError(400, 'invalid-argument', 'You have applied already.');
    // Lists what is absent in the order of REQUIRED: a form without "zip" and "city" is answered
    // with "These fields are needed: city, zip."
    const missing = REQUIRED.filter((name) => !form.has(name));
    if (missing.length > 0) {
      throw new HttpError(400, 'invalid-argument', `These fields are needed: ${missing.join(', ')}.`);
    }
    checkLastFour(form);
    // Read once, so createdAt and updatedAt are equal on a new application.
    const now = clock.now();
    // The application gets an id of its own, while the document's path uses the member's uid.
    // Optional texts that were not sent are stored as null.
    const application = new VRSApplication({
      id: autoId(),
      createdAt: now,
      updatedAt: now,
      firstName: form.get('firstName')!,
      lastName: form.get('lastName')!,
      address: form.get('address')!,
      address2: form.get('address2') ?? null,
      city: form.get('city')!,
      state: form.get('state')!,
      zip: form.get('zip')!,
      porting: form.get('porting') === 'on',
      vpNumber: form.get('vpNumber') ?? null,
      currentProvider: provider(form.get('currentProvider')),
      newVPNumber: form.get('newVPNumber') ?? null,
      birthday: birthday(form.get('birthday')!),
      ssnLast4: form.get('ssnLast4')!,
      deaf: form.get('deaf') === 'on',
      consentToShareToURD: form.get('consentToShareToURD') === 'on',
      status: 'submitted',
      previousRegistrationRequestID: null,
      urdID: null,
    });
    await keep(application, me);
    return c.json({ data: application.toJson() }, 201);
  });

  app.get('/api/vrs/applications/:uid', async (c) => {
    // The owner check has to finish first; its 403 keeps the lookup from running for another
    // member's uid.
    const application = stored(await owner(c));
    if (application === null) throw new HttpError(404, 'not-found', 'There is no application.');
    return c.json({ data: application.toJson() });
  });

  app.patch('/api/vrs/applications/:uid', smallBodies, async (c) => {
    const me = await owner(c);
    const form = await formFields(c);
    const application = stored(me);
    if (application === null) throw new HttpError(404, 'not-found', 'There is no application.');
    checkLastFour(form);
    // Each step below replaces this copy with a further one, and only the last is stored. The
    // update time moves even if the form holds no known field.
    let changed = application.copyWith({ updatedAt: clock.now() });
    for (const name of TEXTS) {
      // A field not sent keeps its stored value. The birthday is the one text that the model holds
      // as a Date, so it is parsed; the others go in as they came.
      const value = form.get(name);
      if (value === undefined) continue;
      changed = changed.copyWith({ [name]: name === 'birthday' ? birthday(value) : value });
    }
    // A flag sent is set by "on" and cleared by any other value; one not sent stays as it is.
    for (const name of FLAGS) {
      if (form.has(name)) changed = changed.copyWith({ [name]: form.get(name) === 'on' });
    }
    // Asked first because provider() turns an absent field into null, which here would stand for a
    // change nobody sent.
    if (form.has('currentProvider'))
      changed = changed.copyWith({ currentProvider: provider(form.get('currentProvider')) });
    await keep(changed, me);
    return c.json({ data: changed.toJson() });
  });

  return app;
}

/** Sets a member's application status, as the backend's reviewers do. */
export async function setVrsApplicationStatus(
  documents: PersistentDocuments,
  uid: string,
  status: unknown,
): Promise<void> {
  const doc = documents.engine.read(`${VRS_APPLICATIONS_COLLECTION}/${uid}`);
  if (doc === null) throw new HttpError(404, 'not-found', 'That member has no application.');
  // An unknown status throws here, before the commit, and the stored application keeps its old
  // one.
  const application = VRSApplication.fromJson(doc.data).copyWith({
    status: known(VRSApplicationStatus, status, 'status'),
  });
  await documents.commit([{ type: 'set', path: doc.path, data: storedForm(application), merge: false }]);
}

/** Texts and flags only, so the map form is a document as it stands. */
const storedForm = (application: VRSApplication) => application.toJson() as WriteData;

/** The text parts of a multipart form; a file part is refused. */
async function formFields(c: EmulatorContext): Promise<Map<string, string>> {
  // A request without the header gives undefined here and is refused like one of another type.
  if (!c.req.header('Content-Type')?.startsWith('multipart/form-data')) {
    throw new HttpError(400, 'invalid-argument', 'Send a multipart form.');
  }
  let body: Awaited<ReturnType<typeof c.req.parseBody>>;
  try {
    body = await c.req.parseBody();
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The body is not a multipart form.');
  }
  // A single file part refuses the whole form, so handlers can treat each value as a string.
  const fields = new Map<string, string>();
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== 'string') throw new HttpError(400, 'invalid-argument', `"${name}" must be text.`);
    fields.set(name, value);
  }
  return fields;
}

/**
 * An absent field passes: the create handler has checked for it already, and a change need not
 * send it.
 */
function checkLastFour(form: Map<string, string>): void {
  const digits = form.get('ssnLast4');
  if (digits !== undefined && !LAST_FOUR_DIGITS.test(digits)) {
    throw new HttpError(400, 'invalid-argument', '"ssnLast4" must be four digits.');
  }
}

/**
 * Turns the parser's exception into a 400 that the client can act on.
 */
function birthday(text: string): Date {
  try {
    return parseIsoDate(text);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The "birthday" is not an ISO-8601 date.');
  }
}

/**
 * Having no provider is a valid answer and becomes null; a text that was sent must be a known one.
 */
function provider(text: string | undefined) {
  return text === undefined ? null : known(VRSProvider, text, 'currentProvider');
}

/**
 * Narrows a raw value to one of the enumeration's names, relying on parse to throw for others. The
 * field name goes into the message.
 */
function known<N extends string>(values: Enumeration<N>, raw: unknown, field: string): N {
  try {
    return values.parse(raw);
  } catch {
    throw new HttpError(400, 'invalid-argument', `"${field}" is not one the backend knows.`);
  }
}
