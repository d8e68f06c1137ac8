/*
 * Checks which rating the dialog sends for a tap or a drag over the stars, and when Submit is
 * enabled. `open` renders the dialog under a bloc that only records `rateCall` events, so each
 * case acts on the stars and then compares the recorded list. The last table tests the rounding
 * alone, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Bloc } from '@/core/bloc';
import { MemoryScreen } from '@/platform/screen/memory';
import type { SipCall } from '@/platform/sip/port';
import { BlocProvider } from '@/ui/bloc';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { ConnectBloc, type ConnectEvent, type ConnectState } from '../connect-bloc';
import { CallRatingDialog, submittedRating } from './call-rating-dialog';

/** Keeps the events it is sent. */
class ListeningConnectBloc extends Bloc<ConnectEvent, ConnectState> {
  readonly received: ConnectEvent[] = [];

  constructor() {
    super('ConnectBloc', { type: 'loaded', config: null });
    // `void` discards the new length that `push` returns, so the handler yields nothing.
    this.on('rateCall', (event) => void this.received.push(event));
  }
}

const call = { id: 'c1' } as SipCall;

function open() {
  const connect = new ListeningConnectBloc();
  render(
    <WidgetHarness screen={new MemoryScreen()}>
      <BlocProvider type={ConnectBloc} value={connect as unknown as ConnectBloc}>
        <CallRatingDialog call={call} />
      </BlocProvider>
    </WidgetHarness>,
  );
  const submit = () => screen.getByRole('button', { name: 'Submit' });
  const stars = () => screen.getByRole('slider', { name: 'How was the quality of the call?' });
  // `buttons: 1` means the primary button is held, which makes the move a drag and not a hover.
  const drag = (clientX: number) => fireEvent.pointerMove(stars(), { clientX, buttons: 1 });
  return { connect, submit, stars, drag };
}

describe('CallRatingDialog', () => {
  it('keeps Submit disabled until a star is touched', () => {
    expect(open().submit()).toBeDisabled();
  });

  it('submits the tapped star', async () => {
    const { connect, submit, stars } = open();
    const third = stars().children[2] as HTMLElement;
    await userEvent.click(third);
    await userEvent.click(submit());
    expect(connect.received).toEqual([{ type: 'rateCall', call, rating: 3 }]);
  });

  it.each([
    ['between stars', 3.2 * 55, 3.5],
    ['beyond the last star', 400, 5],
  ])('submits a drag that ends %s', async (_name, x, sent) => {
    // At 55 pixels a star, 3.2 * 55 is 176 pixels, or 3.2 stars, sent as 3.5. The five stars end
    // at 275 pixels, so 400 counts as 5.
    const { connect, submit, drag } = open();
    drag(x);
    await userEvent.click(submit());
    expect(connect.received).toEqual([{ type: 'rateCall', call, rating: sent }]);
  });

  it('disables Submit again after a drag left of the first star, and Cancel sends nothing', async () => {
    const { connect, submit, drag } = open();
    // The first drag rests within the second star and sets a rating; the second must bring it back
    // to zero, or Submit would stay enabled.
    drag(100);
    drag(-20);
    expect(submit()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(connect.received).toEqual([]);
  });

  it.each([
    [0.1, 0.5],
    [2.3, 2.5],
    [2.5, 2.5],
    [2.7, 3],
    [4, 4],
    [4.01, 4.5],
  ])('sends %s stars as %s', (rating, sent) => {
    expect(submittedRating(rating)).toBe(sent);
  });
});
