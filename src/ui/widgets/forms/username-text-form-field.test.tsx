/*
 * Drives the rendered username field with fake timers and a stubbed repository, and looks at three
 * results: the text kept by the controller, the messages on screen and the statuses told to the
 * owner. A test that reaches the backend first sets the stub's reply, then types, then lets the
 * typing pause run out, since no request starts before that. The owner's callback collects
 * statuses in order, so whole sequences can be compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UsernameAvailabilityResponse } from '@/core/models/username-availability-response';
import type { UsersRepository } from '@/core/repositories/users-repository';
import { MemoryScreen } from '@/platform/screen/memory';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { WidgetHarness } from '../testing/widget-harness';
import { FocusNode } from './focus-node';
import { UsernameTextFormField } from './username-text-form-field';
import type { UsernameStatus } from './username-text-form-field-bloc';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The promise runs its executor at once, so both functions are set by the time they are
  // returned; this is what the "!" on their declarations relies on.
  return { promise, resolve, reject };
}

/**
 * Whatever service is looked up in this registry, the answer is the one stub, which has no method
 * but usernameAvailable. Without a reply set by the test, that mock returns undefined.
 */
function renderField({ currentUsername }: { currentUsername?: string } = {}) {
  const usernameAvailable = vi.fn<(name: string) => Promise<UsernameAvailabilityResponse>>();
  const users = { usernameAvailable } as unknown as UsersRepository;
  const statuses: UsernameStatus[] = [];
  const controller = new TextEditingController();
  const disposeSpy = vi.spyOn(controller, 'dispose');
  const view = render(
    <RegistryProvider registry={{ get: () => users as never }}>
      <WidgetHarness screen={new MemoryScreen()}>
        <UsernameTextFormField
          controller={controller}
          focusNode={new FocusNode()}
          onStatusChanged={(status) => statuses.push(status)}
          currentUsername={currentUsername}
        />
      </WidgetHarness>
    </RegistryProvider>,
  );
  const type = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: 'Username' }), { target: { value: text } });
  return { usernameAvailable, statuses, controller, disposeSpy, view, type };
}

/**
 * The name in the reply is a fixed filler, because the bloc reads only the available flag.
 */
const answer = (available: boolean) => UsernameAvailabilityResponse.fromJson({ username: 'name', available });

/**
 * Moves the fake clock and also lets promise callbacks run, inside act so that React has applied
 * the resulting state before the next expectation. With 0 it just flushes work that is already
 * due.
 */
async function settle(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('UsernameTextFormField', () => {
  // The field gets no scheduler here and falls back to asyncScheduler, whose timers these fake
  // ones replace; they must be in place before anything is typed.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('says the field is required once the member leaves it empty', () => {
    renderField();
    const field = screen.getByRole('textbox', { name: 'Username' });
    expect(screen.queryByText('This field is required')).toBeNull();
    fireEvent.focus(field);
    fireEvent.blur(field);
    expect(screen.getByText('This field is required')).toBeInTheDocument();
    expect(field).toHaveAttribute('aria-invalid', 'true');
  });

  // The capital J is lowered while the space and the "!" are dropped; the second text has 20
  // letters and loses all after the 15th, "o".
  it('filters what is typed to lower-case letters and digits, at most 15', () => {
    const { type, controller } = renderField();
    type('Jane Doe!');
    expect(controller.text).toBe('janedoe');
    type('abcdefghijklmnopqrst');
    expect(controller.text).toBe('abcdefghijklmno');
  });

  it.each([
    ['', 'This field is required'],
    ['ab', 'Username has to be greater than 3 characters'],
    ['abc', null],
  ])('validates %j', (text, error) => {
    const { type } = renderField();
    // React raises no change for a value equal to the present one, so the empty case needs another
    // text first to count as user interaction.
    type('x');
    type(text);
    const field = screen.getByRole('textbox', { name: 'Username' });
    if (error) expect(field).toHaveAccessibleDescription(error);
    else expect(field).not.toHaveAttribute('aria-invalid');
  });

  it('checks the name once, 300 ms after the last key, and reports each status', async () => {
    const { type, usernameAvailable, statuses } = renderField();
    usernameAvailable.mockResolvedValue(answer(true));
    expect(statuses).toEqual([]);

    type('j');
    type('ja');
    type('jan');
    // The pause counts from the last of the three keys: at 299 ms nothing has been asked, and one
    // more millisecond sends a single request with the last text.
    await settle(299);
    expect(usernameAvailable).not.toHaveBeenCalled();
    await settle(1);

    expect(usernameAvailable).toHaveBeenCalledExactlyOnceWith('jan');
    // The starting unknown is missing from the list because the listener reports changes, not the
    // state it begins with.
    expect(statuses).toEqual(['checking', 'available']);
    expect(screen.getByText('Username available')).toBeInTheDocument();
  });

  it('goes unknown without a request for a name too short', async () => {
    const { type, usernameAvailable, statuses } = renderField();
    type('ab');
    await settle(300);
    expect(usernameAvailable).not.toHaveBeenCalled();
    expect(statuses).toEqual(['checking', 'unknown']);
  });

  it('hides a taken line for the present name but still reports it', async () => {
    const { type, usernameAvailable, statuses } = renderField({ currentUsername: 'jane' });
    usernameAvailable.mockResolvedValue(answer(false));
    type('jane');
    await settle(300);
    // The owner hears taken even for the present name; only the line on screen is held back.
    // "janet" differs from it, so there the line appears.
    expect(statuses).toEqual(['checking', 'taken']);
    expect(screen.queryByText('Username is taken')).not.toBeInTheDocument();

    type('janet');
    await settle(300);
    expect(screen.getByText('Username is taken')).toBeInTheDocument();
  });

  it('ends a failed check in unknown with nothing shown', async () => {
    const { type, usernameAvailable, statuses } = renderField();
    usernameAvailable.mockRejectedValue(new Error('offline'));
    type('jane');
    await settle(300);
    expect(statuses).toEqual(['checking', 'unknown']);
    expect(screen.queryByText(/availab|taken/)).not.toBeInTheDocument();
  });

  it('drops the reply to an older text', async () => {
    const { type, usernameAvailable, statuses } = renderField();
    const first = deferred<UsernameAvailabilityResponse>();
    // The first request stays open until the test resolves it, while the second is answered at
    // once with false.
    usernameAvailable.mockReturnValueOnce(first.promise).mockResolvedValueOnce(answer(false));
    type('jane');
    await settle(300);
    type('janet');
    await settle(300);
    first.resolve(answer(true));
    await settle(0);

    // The second check begins while the status is still checking, so that status is listed once.
    // Were the late true reply let through, available would follow taken.
    expect(statuses).toEqual(['checking', 'taken']);
    expect(screen.getByText('Username is taken')).toBeInTheDocument();
  });

  it('hides the line when cleared and never disposes of the owner controller', async () => {
    const { type, usernameAvailable, disposeSpy, view } = renderField();
    usernameAvailable.mockResolvedValue(answer(true));
    type('jane');
    await settle(300);
    // No time passes after clearing, so the line must go because the text is empty, not because a
    // new check has ended.
    type('');
    expect(screen.queryByText('Username available')).not.toBeInTheDocument();
    view.unmount();
    // Lets clean-up put off until after the unmount run too, so a late dispose would also be
    // noticed.
    await settle(0);
    expect(disposeSpy).not.toHaveBeenCalled();
  });
});
