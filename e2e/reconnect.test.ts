/*
 * Checks that an open chat survives a service that goes away and one that refuses its token. The
 * emulator runs in its own process because the first test kills and restarts it while two members
 * stay in the chat. The other two tests put a relay between the page and the emulator's document
 * socket; it catches sockets opened after it is set up, so they reload the page and open the chat
 * again before sending. All tests write to one chat, and the first compares its whole stored
 * message list, so it has to run before the others add to it.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DocumentData } from '@/platform/document-db/port';
import type { Timestamp } from '@/platform/document-db/timestamp';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { expectAccessible } from './accessibility';
import { MAYA, seedChatWithMayaByAdmin } from './chat-admin-seed';
import { builtOrigin } from './emulator-route';
import { pollUntil } from './poll-until';
import { appPage, useStage } from './stage';

const CHAT_ID = 'reconnecting-with-maya';
/** How long the emulator stays down once killed. */
const DOWN_MS = 5_000;

describe('an open chat while the emulator restarts', () => {
  const stage = useStage({ emulator: 'demo in its own process' });
  beforeAll(async () => {
    // A minute back, so the chat is older than the messages the tests send into it.
    const at = new Date(Date.now() - 60_000);
    await seedChatWithMayaByAdmin(stage.emulator, CHAT_ID, { createdAt: at, updatedAt: at });
  });

  /** A member in the open chat with the other. */
  async function inChat(other: string, account?: { email: string; password: string }) {
    // Without an `account` the page signs in as `appPage` decides by itself; the tests know that
    // member as Dana.
    const { page, errors } = await appPage(stage, { account, path: '/' });
    await openChat(page, other);
    return { page, errors };
  }

  async function openChat(page: Page, other: string) {
    await page.getByRole('tab', { name: /Chat/ }).click();
    const row = page.getByRole('list', { name: 'Chat' }).getByRole('listitem').filter({ hasText: other });
    await row.getByRole('button', { name: `Open ${other}` }).click();
    await page.getByRole('textbox', { name: 'Write a message' }).waitFor();
  }

  const send = async (page: Page, text: string) => {
    await page.getByRole('textbox', { name: 'Write a message' }).fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
  };
  const offline = (page: Page) => page.getByRole('status').getByText('No Internet Connection');
  // Matches just the three words the first test sends, so other text inside a message's element,
  // and any other message, stays out of the comparison.
  const messages = (page: Page) => page.getByTestId(/^message-/).getByText(/^(before|during|after)$/);
  /** The texts of the chat's messages shown, oldest first: the list holds the newest first. */
  const shownTexts = (page: Page) =>
    messages(page)
      .allTextContents()
      .then((texts) => texts.map((text) => text.trim()).reverse());

  it('resumes both members live without a reload after a kill -9, showing the offline state meanwhile, every message once and in order', async () => {
    const dana = await inChat('Maya Chen');
    const maya = await inChat('Dana Demo', MAYA);
    await send(dana.page, 'before');
    await messages(maya.page).filter({ hasText: 'before' }).waitFor();
    // A reload would lose this mark.
    for (const { page } of [dana, maya]) {
      await page.evaluate(() => Object.assign(window, { openedBeforeTheKill: true }));
    }

    // The callback runs while the service is down, and the restart waits for its promise.
    // Everything that has to be seen offline belongs inside it.
    await stage.emulator.killAndRestart(async () => {
      // Taken before the checks, so that the down time counts from the kill: if the checks need 3
      // s, the timer at the end adds 2 s; if they need more than 5 s, it adds nothing.
      const killed = Date.now();
      await offline(dana.page).waitFor();
      await offline(maya.page).waitFor();
      // What each member saw stays on screen, and can still be typed into.
      await messages(maya.page).filter({ hasText: 'before' }).waitFor();
      // Sent with no service to receive it, so the page has to hold on to the message and deliver
      // it after the restart. It may not be lost, doubled or overtaken by `after`.
      await send(dana.page, 'during');
      await expectAccessible(dana.page);
      // The service comes back a while later, as one started again by hand or by its supervisor.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, killed + DOWN_MS - Date.now())));
    });

    await offline(dana.page).waitFor({ state: 'detached', timeout: 20_000 });
    await offline(maya.page).waitFor({ state: 'detached', timeout: 20_000 });
    // Goes out once both pages have dropped their offline notice, so its arrival on Maya's page
    // shows that her chat is live again.
    await send(dana.page, 'after');
    for (const { page } of [dana, maya]) {
      // Waits for three or more texts, not for exactly three: a doubled message gives four, which
      // ends the poll and then fails the comparison with the full list in view.
      const texts = await pollUntil(
        () => shownTexts(page),
        (shown) => (shown.length >= 3 ? shown : undefined),
      );
      expect(texts).toEqual(['before', 'during', 'after']);
      expect(await page.evaluate(() => 'openedBeforeTheKill' in window)).toBe(true);
    }
    const stored = await stage.emulator.storedIn(`chats/${CHAT_ID}/messages`);
    // The stored messages are put in order by their own `created_at`, so the check does not lean
    // on the order in which the emulator returns them.
    const sentAt = (message: DocumentData) => (message.created_at as Timestamp).toMillis();
    expect(stored.toSorted((a, b) => sentAt(a) - sentAt(b)).map((message) => message.text)).toEqual([
      'before',
      'during',
      'after',
    ]);
    expect([...dana.errors, ...maya.errors]).toEqual([]);
  }, 120_000);

  /**
   * From here on the page's document socket is opened anew through a stand-in that refuses the commits
   * `refused` picks, as a service that revoked their token would, and passes everything else on; it
   * collects the commits' tokens.
   */
  async function refusingCommits(page: Page, refused: (commits: number) => boolean) {
    // Returned while still empty and filled as commits pass; the caller holds the same array and
    // sees it grow.
    const tokens: string[] = [];
    // The page dials the app's own origin, the relay dials the emulator. Replacing just the
    // leading `http` turns `http` into `ws` and `https` into `wss`.
    await page.routeWebSocket(
      `${builtOrigin.replace(/^http/, 'ws')}${EmulatorPaths.documentDb}`,
      (socket) => {
        const upstream = new WebSocket(
          `${stage.emulator.url.replace(/^http/, 'ws')}${EmulatorPaths.documentDb}`,
        );
        // Holds what the page sends before the connection to the emulator is open. `splice(0)`
        // empties the list as it is sent on, in the order it came.
        const early: string[] = [];
        upstream.on('open', () => {
          for (const message of early.splice(0)) upstream.send(message);
        });
        upstream.on('message', (data) => socket.send(data.toString()));
        // An `error` event without a listener would throw in the test's process. The `close` that
        // follows closes the page's socket as well, so the page notices the loss.
        upstream.on('error', () => {});
        upstream.on('close', () => socket.close());
        socket.onClose(() => upstream.close());
        socket.onMessage((message) => {
          const request = JSON.parse(String(message)) as { id: number; op: string; token: string };
          // The token is noted before `refused` is asked, so the count includes the commit at
          // hand: the first one is number 1.
          if (request.op === 'commit') tokens.push(request.token);
          // The answer carries the request's own `id`, which ties the refusal to that commit. The
          // emulator does not get to see the refused commit.
          if (request.op === 'commit' && refused(tokens.length)) {
            socket.send(
              JSON.stringify({
                type: 'error',
                id: request.id,
                error: { code: 'unauthenticated', message: 'The ID token is not valid.' },
              }),
            );
          } else if (upstream.readyState === WebSocket.OPEN) upstream.send(String(message));
          else early.push(String(message));
        });
      },
    );
    return tokens;
  }

  it('delivers the next message when the service refuses a token the app still holds, renewing it once', async () => {
    const dana = await inChat('Maya Chen');
    // Refuses the first commit after the reload, whichever write that is; the checks below hold
    // even if it is not the message itself.
    const tokens = await refusingCommits(dana.page, (commits) => commits === 1);
    await dana.page.reload();
    await openChat(dana.page, 'Maya Chen');
    await send(dana.page, 'renewed');

    await dana.page
      .getByTestId(/^message-/)
      .getByText('renewed', { exact: true })
      .waitFor();
    // The text on screen may be the page's own copy of what it sent, so the delivery is checked in
    // the store too.
    await pollUntil(
      () => stage.emulator.storedIn(`chats/${CHAT_ID}/messages`),
      (stored) => (stored.some((message) => message.text === 'renewed') ? stored : undefined),
    );
    // The refused commit went again, and every commit after it, with one renewed token.
    expect(tokens.length).toBeGreaterThanOrEqual(2);
    // With tokens A, B, B this passes. A, B, C would mean a second renewal, and A, A, B a commit
    // repeated with the refused token.
    expect(new Set(tokens.slice(1)).size).toBe(1);
    expect(tokens.slice(1)).not.toContain(tokens[0]);
    expect(dana.errors).toEqual([]);
  }, 60_000);

  it('signs the member out, saying why, when the service refuses even the renewed token', async () => {
    const dana = await inChat('Maya Chen');
    // Once the chat is open again, every commit is refused, the one with a renewed token too.
    let revoked = false;
    // The function reads `revoked` at each commit, so setting it later changes the answers without
    // routing the socket again. Until then, whatever opening the chat writes goes through.
    await refusingCommits(dana.page, () => revoked);
    await dana.page.reload();
    await openChat(dana.page, 'Maya Chen');
    revoked = true;
    await send(dana.page, 'refused');

    await dana.page.getByRole('alert').getByText('Reauthentication required').waitFor();
    await dana.page.getByRole('button', { name: 'Log In' }).waitFor();
    await expectAccessible(dana.page);
    expect(dana.errors).toEqual([]);
  }, 60_000);
});
