/*
 * Renders the outgoing-call screen in a real navigator and moves a fake clock to check its
 * countdown, cancelling and retries. The tests read the timing off the number of requests that
 * reached the in-memory HTTP layer, and the outcome off the route names and the message shown.
 * Time moves only through `flush`, so a step can be placed exactly before or on a timer's due
 * moment.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/core/services/auth-service';
import { PermissionService } from '@/core/services/permission-service';
import { settle } from '@/testing/settle';
import { BlocProvider } from '@/ui/bloc';
import { PageRoute } from '@/ui/navigation/page-route';
import { renderNavigator, videoCallPlatform } from '@/video-calls/testing/video-call-harness';
import { groupChat, member, startedRoom } from '../testing/call-fixtures';
import { TwilioService } from '../twilio-service';
import { OutgoingCallBloc, OutgoingCallEvent } from './outgoing-call-bloc';
import { OutgoingCallRoute } from './outgoing-call-route';
import { OutgoingCallView as OutgoingCallScreen } from './outgoing-call-view';

// The screen is fetched once, before the clock is faked.
beforeAll(() => OutgoingCallRoute.preload());

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Wrapped in `act` so that React applies the updates the timers cause before the test looks at the
 * page; the async variant also lets promise callbacks run between timers.
 */
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Signs a member in and puts that same member into the chat, so the screen has a user of its own
 * to tell apart from the others.
 */
async function setup() {
  const { platform, locator } = videoCallPlatform();
  await platform.auth.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
  const uid = platform.auth.currentUser!.uid;
  const me = member(uid, 'Ann');
  const chat = groupChat([me, member('bob', 'Bob'), member('cy')]);
  const view = renderNavigator(platform, locator);
  // Counts on demand and not once, so a test can compare the number before and after moving the
  // clock.
  const startRequests = () =>
    platform.http.requests.filter((request) => request.url.pathname === '/api/twilio/startRoom').length;
  const tokenRequests = () =>
    platform.http.requests.filter((request) => request.url.pathname === '/api/twilio/token').length;
  return { ...view, platform, locator, uid, me, chat, startRequests, tokenRequests };
}

/**
 * Several elements may have the status role, and only the paragraph holds the message. Gives
 * undefined when none of them is a paragraph, but throws when no element has the role.
 */
const message = () => screen.getAllByRole('status').find((element) => element.tagName === 'P')?.textContent;

describe('OutgoingCallView', () => {
  // Traced by the clock: 3 seconds are shown at 0 ms, 2 at 1000, 1 at 2000 and "Calling..." at
  // 3000, while the request goes out only at 4000.
  it('counts down each second and starts the room on the tick after "Calling..."', async () => {
    const { platform, navigator, names, uid, me, chat, startRequests } = await setup();
    platform.http.reply('POST', '/api/twilio/startRoom', {
      status: 200,
      body: { data: startedRoom('room-7') },
    });
    platform.http.reply('POST', '/api/twilio/token', {
      status: 200,
      body: { data: { uniqueName: 'room-7', identity: uid, token: 'jwt' } },
    });
    act(() => void navigator().push(OutgoingCallRoute.route(chat, me)));
    await settle();
    // The first message is taken before any time passes, so the loop adds just the three that
    // follow it.
    const seen = [message()];
    for (let second = 0; second < 3; second++) {
      await flush(1000);
      seen.push(message());
    }
    expect(seen).toEqual([
      'Starting call in 3 seconds',
      'Starting call in 2 seconds',
      'Starting call in 1 second',
      'Calling...',
    ]);
    expect(platform.screen.orientationRequests[0]).toEqual([
      'landscapeRight',
      'landscapeLeft',
      'portraitUp',
      'portraitDown',
    ]);
    // Shows that "Calling..." is displayed for a full second before anything is sent.
    expect(startRequests()).toBe(0);
    await flush(1000);
    await settle();
    expect(startRequests()).toBe(1);
    // The call screen has replaced the outgoing one: going back from it leads to the root and not
    // to the countdown.
    expect(names()).toEqual(['/', '/chat/active_call']);
  });

  it('shows the others of the chat, named by display name or else user name', async () => {
    const { navigator, me, chat } = await setup();
    act(() => void navigator().push(OutgoingCallRoute.route(chat, me)));
    await settle();
    // The signed-in member is left out, and `cy`, made without a display name, appears under the
    // user name.
    expect(screen.getByRole('heading', { name: 'Bob, cy' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Bob, cy' })).toBeInTheDocument();
  });

  it('sends nothing when cancelled during the countdown', async () => {
    const { platform, navigator, names, me, chat, startRequests } = await setup();
    act(() => void navigator().push(OutgoingCallRoute.route(chat, me)));
    // Stops halfway between the first and the second tick, so a timer is still pending when the
    // button is pressed.
    await flush(1500);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Goes far beyond the 4000 ms at which the start would have been sent; a countdown that
    // outlived the screen would show up as a request.
    await flush(10_000);
    expect(names()).toEqual(['/']);
    expect(startRequests()).toBe(0);
    // Opening the screen allowed landscape as well; the last request after it closes is for
    // portrait alone.
    expect(platform.screen.orientationRequests.at(-1)).toEqual(['portraitUp', 'portraitDown']);
  });

  // The one scripted failure answers all the attempts: the first at 4000 ms and the retries at
  // 6000 and 8000, which makes three requests in total.
  it('tries a failed start twice more, two seconds apart, then gives up', async () => {
    const { platform, navigator, names, me, chat, startRequests } = await setup();
    platform.http.reply('POST', '/api/twilio/startRoom', {
      status: 500,
      body: { error: { message: 'down' } },
    });
    act(() => void navigator().push(OutgoingCallRoute.route(chat, me)));
    await flush(4000);
    await settle();
    expect(startRequests()).toBe(1);
    expect(message()).toBe('Retrying to start the call');
    expect(screen.getByRole('alert')).toHaveTextContent('Retrying to start the call');
    // One millisecond short of the delay, to prove that the retry does not come early; the next
    // `flush(1)` reaches it.
    await flush(1999);
    expect(startRequests()).toBe(1);
    await flush(1);
    await settle();
    expect(startRequests()).toBe(2);
    await flush(2000);
    await settle();
    expect(startRequests()).toBe(3);
    // The screen has closed itself, and the alert about the failure is still visible over the root
    // route.
    expect(names()).toEqual(['/']);
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to connect');
    // Long enough for several more delays of two seconds, so a fourth attempt would be noticed.
    await flush(10_000);
    expect(startRequests()).toBe(3);
  });

  it('sends a failed join again at most twice, two seconds apart', async () => {
    const { platform, locator, navigator, names, me, chat, tokenRequests } = await setup();
    platform.http.reply('POST', '/api/twilio/token', { status: 500, body: { error: { message: 'down' } } });
    // Made by the test and not by the route, because the test needs to add the join event itself
    // and the route's builder takes only the chat and the user.
    const bloc = new OutgoingCallBloc({
      twilio: locator.get(TwilioService),
      auth: locator.get(AuthService),
      permissions: locator.get(PermissionService),
    });
    act(
      () =>
        void navigator().push(
          new PageRoute({
            name: '/chat/outgoing_call',
            builder: () => (
              <BlocProvider type={OutgoingCallBloc} create={() => bloc}>
                <OutgoingCallScreen chat={chat} user={me} />
              </BlocProvider>
            ),
          }),
        ),
    );
    // Added once by hand. The later token requests come from the screen, which reacts to the
    // failed state by sending the join again.
    act(() => bloc.add(OutgoingCallEvent.joinChatRoom(chat)));
    await settle();
    expect(tokenRequests()).toBe(1);
    expect(message()).toBe('Retrying to join the call');
    await flush(2000);
    await settle();
    expect(tokenRequests()).toBe(2);
    await flush(2000);
    await settle();
    // The first attempt plus two retries; after the third failure the screen closes, as it does
    // for a start.
    expect(tokenRequests()).toBe(3);
    expect(names()).toEqual(['/']);
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to connect');
  });
});
