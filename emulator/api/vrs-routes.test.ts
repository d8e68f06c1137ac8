/*
 * Takes relay-service applications through their life with the app's own repository: none yet,
 * created, refused a second time, patched, and given a status by the admin. `member` signs
 * somebody in on the emulator of the running test and hands out that repository along with a way
 * to get the ID token. The token serves the raw fetches, which send what the repository would not:
 * another member's uid, no token, or an incomplete form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sampleDraft } from '@/core/models/testing/vrs-samples';
import { VRSApplicationCreateRequest, VRSApplicationUpdateRequest } from '@/core/models/vrs-application';
import { VRSApplicationsRepository } from '@/relay-application/vrs-applications-repository';
import { TestEmulator } from '../test-emulator';
import { signedInMember } from '../test-member';

describe("the emulator's relay-service applications", () => {
  let emulator: TestEmulator;
  beforeEach(async () => {
    emulator = await TestEmulator.start();
  });
  afterEach(() => emulator.stop());

  async function member(email: string) {
    const { client, backend } = await signedInMember(emulator, email);
    return {
      uid: client.currentUser!.uid,
      idToken: () => client.getIdToken() as Promise<string>,
      applications: new VRSApplicationsRepository(backend),
    };
  }

  it("creates once, reads and patches the caller's application, and keeps others out", async () => {
    const ann = await member('ann@example.com');
    // A member who has not applied gets null here, not an error.
    expect(await ann.applications.get()).toBeNull();

    // Without porting there is no number to bring along, and the empty `vpNumber` comes back as
    // null in the created application.
    const draft = sampleDraft({
      porting: false,
      vpNumber: '',
      currentProvider: null,
      newVPNumber: '(512) 555-0199',
    });
    const request = VRSApplicationCreateRequest.fromInProgressApplication(draft)!;
    const created = await ann.applications.create(request);
    expect(created).toMatchObject({
      status: 'submitted',
      porting: false,
      deaf: true,
      consentToShareToURD: true,
      vpNumber: null,
      newVPNumber: '(512) 555-0199',
      birthday: draft.birthday,
    });
    await expect(ann.applications.create(request)).rejects.toMatchObject({
      details: expect.stringContaining('You have applied already.'),
    });
    // The refused second request must leave the first application as it was.
    expect(await ann.applications.get()).toEqual(created);

    const patched = await ann.applications.update(
      new VRSApplicationUpdateRequest({ city: 'Dallas', porting: true }),
    );
    // `deaf` was not in the patch and stays true, so fields left out keep their values.
    expect(patched).toMatchObject({ city: 'Dallas', porting: true, deaf: true, id: created.id });

    const bo = await member('bo@example.com');
    const url = `${emulator.url}/api/vrs/applications/${ann.uid}`;
    // No Content-Type is set, because the PATCH below sends a form and fetch has to add the
    // boundary itself.
    const headers = { Authorization: `Bearer ${await bo.idToken()}`, Accept: 'application/json' };
    const read = await fetch(url, { headers });
    expect(read.status).toBe(403);
    const form = new FormData();
    form.append('city', 'Nowhere');
    expect((await fetch(url, { method: 'PATCH', headers, body: form })).status).toBe(403);
    // Without a token the answer is 401, while Bo, who is known but not the owner, gets 403.
    expect((await fetch(url)).status).toBe(401);
    // Still "Dallas" and not "Nowhere", so Bo's refused PATCH wrote nothing.
    expect(await ann.applications.get()).toMatchObject({ city: 'Dallas' });
  });

  it('refuses a form without its required fields, and lets the admin set a status', async () => {
    const ann = await member('ann@example.com');
    const form = new FormData();
    form.append('firstName', 'Ann');
    const refused = await fetch(`${emulator.url}/api/vrs/applications`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await ann.idToken()}` },
      body: form,
    });
    expect(refused.status).toBe(400);
    // The message names a missing field, so the 400 is for the incomplete form.
    expect((await refused.json()).error.message).toContain('lastName');

    await ann.applications.create(VRSApplicationCreateRequest.fromInProgressApplication(sampleDraft())!);
    // The admin call names the member by uid, and Ann then reads the new status in place of
    // "submitted" through her own repository.
    const set = await emulator.admin('POST', 'vrs-application-status', { uid: ann.uid, status: 'rejected' });
    expect(set.status).toBe(200);
    expect(await ann.applications.get()).toMatchObject({ status: 'rejected' });
  });
});
