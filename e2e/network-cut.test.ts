/*
 * Cuts the network under a running app page, acts as a member on it for 30 s of page time, and
 * checks that what was done meanwhile reaches the emulator once after the network is back. The
 * clock and the network routes go in before the app is loaded, because a routed socket must be
 * created after its route. Expected totals are read from the emulator before the cut and compared
 * after the restore. Both tests write to one seeded chat: the first expects it to hold no messages
 * before its own arrive, so it has to run before the picture test, which looks only for its own
 * text.
 */
import type { Page, Route, WebSocketRoute } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl } from './browser';
import { MAYA, seedChatWithMayaByAdmin } from './chat-admin-seed';
import { photo } from './chat-seed';
import { builtOrigin, builtSockets, passOnSocket } from './emulator-route';
import { pollUntil } from './poll-until';
import { appPage, type Stage, useStage } from './stage';

const CHAT_ID = 'network-cut-with-maya';
const POST = 'welcome-post';
const MESSAGES = ['first while offline', 'second while offline', 'third while offline'];
const COMMENT = 'A comment written offline';
const CAPTION = 'A post written offline';
const PICTURE_TEXT = 'A picture sent offline';

/**
 * The page's network, which the test cuts as a phone losing its signal would: the browser goes offline,
 * every socket closes and new ones fail, and requests to the emulator fail, until it is restored.
 */
async function cuttableNetwork(page: Page, stage: Stage) {
  // Sockets handed on to the emulator, kept so that cut() can close them; sockets opened later are
  // turned away by the flag instead.
  const open = new Set<WebSocketRoute>();
  let cut = false;
  await page.routeWebSocket(builtSockets, (socket) => {
    // A socket opened during the cut is closed before it is passed on, so an attempt to reconnect
    // fails without the emulator seeing it.
    if (cut) {
      void socket.close();
      return;
    }
    open.add(socket);
    socket.onClose(() => open.delete(socket));
    passOnSocket(socket, stage.emulator);
  });
  const requests = `${builtOrigin}/**`;
  // Both route and unroute get this same function: unroute matches by reference, so only this
  // handler goes and other routes on the pattern stay.
  const refuse = (route: Route) => route.abort('internetdisconnected');
  return {
    async cut() {
      // The flag comes first: a client that reconnects the moment its socket closes must already
      // be turned away.
      cut = true;
      // Playwright tries the newest matching route first, so this one wins over handlers
      // registered earlier for the same requests.
      await page.route(requests, refuse);
      await page.context().setOffline(true);
      for (const socket of open) await socket.close();
    },
    async restore() {
      // The way to the emulator is opened before the browser goes online, so an app that reacts at
      // once to the online event doesn't run into a refusal.
      cut = false;
      await page.unroute(requests, refuse);
      await page.context().setOffline(false);
    },
  };
}

describe('a member whose network is cut for 30 s', () => {
  const stage = useStage({ emulator: 'demo' });
  beforeAll(async () => {
    const at = new Date(Date.now() - 60_000);
    await seedChatWithMayaByAdmin(stage.emulator, CHAT_ID, { createdAt: at, updatedAt: at });
  });

  // The other member's name depends on whose page it is: the default suits the demo member, while
  // Maya's page passes 'Dana Demo'. It returns once the message box is there to type in.
  const openChat = async (page: Page, other = 'Maya Chen') => {
    await page.getByRole('tab', { name: /Chat/ }).click();
    const row = page.getByRole('list', { name: 'Chat' }).getByRole('listitem').filter({ hasText: other });
    await row.getByRole('button', { name: `Open ${other}` }).click();
    await page.getByRole('textbox', { name: 'Write a message' }).waitFor();
  };
  // Screens name this button either Close or Back. first() avoids Playwright's error for a click
  // that matches several elements.
  const back = (page: Page) =>
    page
      .getByRole('button', { name: /^(Close|Back)$/ })
      .first()
      .click();
  const zid = async (page: Page) => {
    await page.getByRole('tab', { name: /Zid/ }).click();
    await page.getByRole('tab', { name: 'All Mixers', selected: true }).waitFor();
  };
  // Limited to the panel on screen, so that a card in a hidden tab panel isn't matched.
  const shownFeed = (page: Page) => page.getByRole('tabpanel').filter({ visible: true });
  const welcomeCard = (page: Page) =>
    shownFeed(page).getByRole('listitem').filter({ hasText: 'Welcome to Olvo!' }).first();
  const offline = (page: Page) => page.getByRole('status').getByText('No Internet Connection');
  // The page lists the newest message first, so the texts are reversed: third, second, first
  // becomes the order of MESSAGES. The pattern leaves out messages that don't end in "while
  // offline".
  const shownMessages = (page: Page) =>
    page
      .getByTestId(/^message-/)
      .getByText(/ while offline$/)
      .allTextContents()
      .then((texts) => texts.map((text) => text.trim()).reverse());

  it('sends every message, the like, the comment and the post made meanwhile once it is back, each once and in order', async () => {
    const maya = await appPage(stage, { account: MAYA, path: '/' });
    await openChat(maya.page, 'Dana Demo');
    const { page, errors, session } = await appPage(stage, { introductionSeen: true });
    // Time the test moves on by hand while the network is cut; it flows as it should otherwise.
    await page.clock.install();
    // Must precede the goto below, or the app's first sockets would escape the cut.
    const network = await cuttableNetwork(page, stage);
    await page.goto(new URL('/', appUrl()).href);
    // Reactions are stored under the member's id, so the number of keys is the number of
    // reactions. With 2 stored, the card must read "Show 3 reactions" after the like.
    const reactions = Object.keys((await stage.emulator.stored(`posts/${POST}`))?.reactions ?? {}).length;
    const postsBefore = (await stage.emulator.stored('users/demo-member'))?.num_of_posts as number;
    // Each screen and pop-up once, so that their parts are in the page before it goes offline.
    await zid(page);
    await welcomeCard(page).getByRole('button', { name: 'React to post with an emoji' }).click();
    await page.getByRole('button', { name: 'Love' }).waitFor();
    // Closes the emoji picker without choosing, so that the count read above still holds.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Love' }).waitFor({ state: 'detached' });
    await welcomeCard(page).getByRole('button', { name: 'Show comments' }).click();
    await page.getByRole('textbox', { name: /^Add a comment/ }).waitFor();
    await back(page);
    await page.getByRole('button', { name: 'Create new post' }).click();
    await page.getByRole('textbox', { name: 'What would you like to share?' }).waitFor();
    await back(page);
    await openChat(page);

    await network.cut();
    await offline(page).waitFor();
    // Each message must show before the next is written, which fixes the order in which they were
    // sent.
    for (const text of MESSAGES) {
      await page.getByRole('textbox', { name: 'Write a message' }).fill(text);
      await page.getByRole('button', { name: 'Send' }).click();
      await page
        .getByTestId(/^message-/)
        .getByText(text, { exact: true })
        .waitFor();
    }
    await back(page);
    await zid(page);
    await welcomeCard(page).getByRole('button', { name: 'React to post with an emoji' }).click();
    await page.getByRole('button', { name: 'Love' }).click();
    // The raised count shows while the emulator can't have heard of the like, so it comes from the
    // page alone.
    await welcomeCard(page)
      .getByRole('button', { name: `Show ${reactions + 1} reactions` })
      .waitFor();
    await welcomeCard(page).getByRole('button', { name: 'Show comments' }).click();
    await page.getByRole('textbox', { name: /^Add a comment/ }).fill(COMMENT);
    await page.getByRole('button', { name: 'Send' }).click();
    const threads = page.getByRole('list', { name: 'Comment threads' });
    await threads.getByText(COMMENT).waitFor();
    // The progress bar tells a comment still waiting to be sent from one already stored.
    await threads.getByRole('progressbar', { name: 'Sending comment' }).waitFor();
    await back(page);
    await page.getByRole('button', { name: 'Create new post' }).click();
    await page.getByRole('textbox', { name: 'What would you like to share?' }).fill(CAPTION);
    await page.getByRole('button', { name: 'Share' }).click();
    await shownFeed(page).getByText('Uploading Post').waitFor();
    await expectAccessible(page);

    // Jumps the page's clock, so timers due within the 30 s fire without the test waiting that
    // long.
    await page.clock.fastForward(30_000);
    // Nothing reached the emulator, and nothing the member did is gone from the page.
    expect(await stage.emulator.storedIn(`chats/${CHAT_ID}/messages`)).toEqual([]);
    expect(await stage.emulator.storedIn(`posts/${POST}/comments`)).not.toContainEqual(
      expect.objectContaining({ text: COMMENT }),
    );
    expect(await stage.emulator.storedIn('posts')).not.toContainEqual(
      expect.objectContaining({ caption: CAPTION }),
    );
    await offline(page).waitFor();
    await shownFeed(page).getByText('Uploading Post').waitFor();
    await welcomeCard(page)
      .getByRole('button', { name: `Show ${reactions + 1} reactions` })
      .waitFor();

    await network.restore();
    // The pause before the next attempt to connect, at most four seconds by then.
    await page.clock.fastForward(5_000);
    await offline(page).waitFor({ state: 'detached' });

    // The second function returns undefined to keep polling and a value to finish; here that value
    // is the stored list once it holds three messages.
    const messages = await pollUntil(
      () => stage.emulator.storedIn(`chats/${CHAT_ID}/messages`),
      (stored) => (stored.length >= MESSAGES.length ? stored : undefined),
    );
    // Together with the length check this rules out both a lost and a repeated message. The order
    // of the stored list isn't judged here; the chat's latest message and Maya's page settle that.
    expect(messages.map((message) => message.text)).toEqual(expect.arrayContaining(MESSAGES));
    expect(messages).toHaveLength(MESSAGES.length);
    // Each went after the one before it: the last to arrive is the chat's latest.
    await pollUntil(
      () => stage.emulator.stored(`chats/${CHAT_ID}`),
      (chat) => ((chat?.latest_message as { text?: string })?.text === MESSAGES[2] ? true : undefined),
    );
    expect(
      await pollUntil(
        () => shownMessages(maya.page),
        (shown) => (shown.length >= 3 ? shown : undefined),
      ),
    ).toEqual(MESSAGES);
    await pollUntil(
      () => stage.emulator.stored(`posts/${POST}`),
      (post) => {
        const stored = post?.reactions as Record<string, { emoji: string }> | undefined;
        // The like is looked up under the member's own id, so another member's reaction can't
        // satisfy it.
        return stored?.[session.user.uid]?.emoji === ':Love:' ? true : undefined;
      },
    );
    const comments = await pollUntil(
      () => stage.emulator.storedIn(`posts/${POST}/comments`),
      (stored) => {
        // Filtered by text, since the post may hold other comments. Polling ends at the first
        // match, and the length check then fails on a second copy.
        const written = stored.filter((comment) => comment.text === COMMENT);
        return written.length > 0 ? written : undefined;
      },
    );
    expect(comments).toHaveLength(1);
    const posts = await pollUntil(
      () => stage.emulator.storedIn('posts'),
      (stored) => {
        const written = stored.filter((post) => post.caption === CAPTION);
        return written.length > 0 ? written : undefined;
      },
    );
    expect(posts).toHaveLength(1);
    // The counter must rise by exactly one: a post counted twice would give postsBefore + 2.
    expect((await stage.emulator.stored('users/demo-member'))?.num_of_posts).toBe(postsBefore + 1);
    await shownFeed(page).getByRole('listitem').filter({ hasText: CAPTION }).first().waitFor();
    expect([...errors, ...maya.errors]).toEqual([]);
  }, 120_000);

  it('keeps a picture message sent meanwhile pending, then delivers it once it is back', async () => {
    const { page, errors } = await appPage(stage, { introductionSeen: true });
    await page.clock.install();
    const network = await cuttableNetwork(page, stage);
    await page.goto(new URL('/', appUrl()).href);
    await openChat(page);
    // The wait starts before the click, as an event fired earlier would be missed. The same goes
    // for the failed request below.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add a photo or video' }).click();
    await (await chooser).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: photo });
    await page.getByRole('button', { name: 'Remove attachment' }).waitFor();
    await page.getByRole('textbox', { name: 'Write a message' }).fill(PICTURE_TEXT);

    await network.cut();
    await offline(page).waitFor();
    // Only a failed storage request counts, so other requests refused by the cut don't end the
    // wait early.
    const refused = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('/emulator/storage/'),
    );
    await page.getByRole('button', { name: 'Send' }).click();
    const row = page.getByRole('listitem').filter({ hasText: PICTURE_TEXT });
    await row.waitFor();
    // The upload has tried and found no network: it waits instead of failing.
    await refused;
    await page.clock.fastForward(30_000);
    // Used on both sides of the restore: it must give nothing while cut and exactly one message
    // afterwards.
    const sentPictures = async () =>
      (await stage.emulator.storedIn(`chats/${CHAT_ID}/messages`)).filter(
        (message) => message.text === PICTURE_TEXT,
      );
    expect(await sentPictures()).toEqual([]);
    await row.waitFor();
    // The text has left the message box, so the pending row is now what keeps it on the page.
    expect(await page.getByRole('textbox', { name: 'Write a message' }).inputValue()).toBe('');
    await expectAccessible(page);

    await network.restore();
    await page.clock.fastForward(5_000);
    await offline(page).waitFor({ state: 'detached' });
    const stored = await pollUntil(sentPictures, (sent) => (sent.length > 0 ? sent : undefined));
    expect(stored).toHaveLength(1);
    expect(stored[0]?.attachment).toMatchObject({ type: 'image' });
    // Waits for a count of exactly one: a pending copy beside the delivered one would make two and
    // keep it polling.
    await pollUntil(
      () =>
        page
          .getByTestId(/^message-/)
          .filter({ hasText: PICTURE_TEXT })
          .count(),
      (shown) => (shown === 1 ? true : undefined),
    );
    expect(errors).toEqual([]);
  }, 120_000);
});
