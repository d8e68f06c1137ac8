/*
 * Checks the emulator's video rooms through a harness page, without the app around it. Each member
 * gets a page of its own and joins with a token signed in the test; the tests then follow the
 * harness's event log and compare its view of the remote members. The first test covers
 * connecting, turning a camera off and leaving, the second a token made for a different room.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { RoomTokens } from '../emulator/api/room-tokens';
import { loadSigningKey } from '../emulator/auth/signing-key';
import { expectAccessible } from './accessibility';
import { emulatorQuery, harnessPage, useStage } from './stage';

describe("the emulator's peer-to-peer rooms in the browser", () => {
  const stage = useStage({ emulator: 'empty', harness: 'video-room', media: true });
  let tokens: RoomTokens;

  beforeAll(async () => {
    // Signs with the key from the emulator's own data folder and reads the emulator's clock, so
    // signature and times fit what the emulator checks.
    tokens = new RoomTokens(await loadSigningKey(stage.emulator.dataDir), stage.emulator.clock);
  });

  async function member(identity: string, room = 'chat-1', token?: string): Promise<Page> {
    const page = await harnessPage(stage, 'videoRoomHarness', { query: emulatorQuery(stage) });
    const signed = token ?? (await tokens.sign(room, identity));
    // A resolved join does not yet mean connected: it gives ok even for the refused token below.
    // Callers wait for the "connected" event or for a failure.
    expect(
      await page.evaluate(([r, t]) => window.videoRoomHarness.join(r, t), [room, signed] as const),
    ).toEqual({
      ok: null,
    });
    return page;
  }

  const view = (page: Page) => page.evaluate(() => window.videoRoomHarness.view());

  // Looks through the whole list of events, so one that arrived before the wait began still counts
  // and the order of waits is free.
  async function until(page: Page, event: string): Promise<void> {
    await page.waitForFunction((e) => window.videoRoomHarness.view().events.includes(e), event, {
      timeout: 15_000,
    });
  }

  it('connects two members with their media and data, follows the camera being turned off and a leave', async () => {
    const ann = await member('ann');
    await until(ann, 'connected');
    await expectAccessible(ann);
    const bob = await member('bob');
    await until(bob, 'connected');
    for (const kind of ['audio subscribed', 'video subscribed', 'data subscribed']) {
      await until(ann, `bob ${kind}`);
      await until(bob, `ann ${kind}`);
    }
    expect((await view(ann)).remote).toEqual([{ identity: 'bob', audio: [true], video: [true] }]);

    await bob.evaluate(() => window.videoRoomHarness.setVideo(false));
    await until(ann, 'bob video disabled');
    // Turning the camera off keeps the track in the list and only flips its flag, from [true] to
    // [false].
    expect((await view(ann)).remote).toEqual([{ identity: 'bob', audio: [true], video: [false] }]);

    await bob.evaluate(() => window.videoRoomHarness.leave());
    await until(ann, 'left bob');
    expect((await view(bob)).state).toBe('disconnected');
    expect((await view(ann)).remote).toEqual([]);
  }, 60_000);

  it('fails to connect with a token of another room', async () => {
    // The token is signed for chat-2 but used to join chat-1.
    const eve = await member('eve', 'chat-1', await tokens.sign('chat-2', 'eve'));
    await eve.waitForFunction(() => window.videoRoomHarness.view().failure !== null, undefined, {
      timeout: 15_000,
    });
    expect((await view(eve)).failure).toBe(
      'PlatformError(invalid-token): The token does not let this member into this room.',
    );
  });
});
