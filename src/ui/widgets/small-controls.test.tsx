/*
 * Tests three small widgets, each drawn alone in the harness: the member chip, the account
 * switching message and the version line. They are found by role and visible text, as assistive
 * technology would meet them. The version tests also cover the time before the platform answers,
 * and answers that fail or never come.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { User } from '@/core/models/user';
import { MemoryPackageInfo, testPackageInfo } from '@/platform/package-info/memory';
import type { PackageInfo } from '@/platform/package-info/port';
import { MemoryScreen } from '@/platform/screen/memory';
import { settle } from '@/testing/settle';
import { AppVersionNumber } from './app-version-number';
import { SwitchingAccountsMessage } from './switching-accounts-message';
import { WidgetHarness } from './testing/widget-harness';
import { UserChip } from './user-chip';

const draw = (node: React.ReactNode) =>
  render(<WidgetHarness screen={new MemoryScreen()}>{node}</WidgetHarness>);

describe('UserChip', () => {
  it('names a member without a name by the user name, with square initials, and removes only from its button', async () => {
    const onRemove = vi.fn();
    draw(
      <UserChip
        user={User.fromJson({ id: 'u1', username: 'annlee', type: 'deaf_mute' })}
        onRemove={onRemove}
      />,
    );
    const chip = screen.getByRole('group', { name: 'annlee' });
    // The initials come from the user name here: the first two letters of annlee, in capitals.
    expect(within(chip).getByText('AN')).toBeInTheDocument();
    // A click on the chip's body comes first, to show that the remove button alone calls onRemove.
    await userEvent.click(within(chip).getByText('annlee'));
    expect(onRemove).not.toHaveBeenCalled();
    await userEvent.click(within(chip).getByRole('button', { name: 'Tap to remove' }));
    expect(onRemove).toHaveBeenCalledOnce();
  });
});

describe('SwitchingAccountsMessage', () => {
  it('tells assistive technology what is going on', () => {
    draw(<SwitchingAccountsMessage />);
    // Looks through all status regions, because the harness may hold others besides the message.
    expect(screen.getAllByRole('status').some((s) => s.textContent === 'Switching accounts...')).toBe(true);
  });
});

describe('AppVersionNumber', () => {
  it('is absent until the platform answers, then reads version and build', async () => {
    draw(
      <AppVersionNumber
        packageInfo={new MemoryPackageInfo({ ...testPackageInfo, version: '2.4.1', buildNumber: '57' })}
      />,
    );
    // Checked straight after the first render, before the platform's promise has been handled;
    // findByText below then waits for the text, 2.4.1 and 57 joined by a dot.
    expect(screen.queryByText(/^Version/)).not.toBeInTheDocument();
    expect(await screen.findByText('Version: 2.4.1.57')).toBeInTheDocument();
  });

  it('stays absent when the platform never answers or fails', async () => {
    // A promise that never settles stands for a silent platform.
    const silent = { get: () => new Promise<PackageInfo>(() => {}) };
    const failing = new MemoryPackageInfo();
    // Must be armed before drawing, so that the widget's own request is the one that fails.
    failing.failNext();
    draw(
      <>
        <AppVersionNumber packageInfo={silent} />
        <AppVersionNumber packageInfo={failing} />
      </>,
    );
    // Gives the failure time to be handled; without this wait the absence below would hold merely
    // because nothing had arrived yet.
    await settle();
    expect(screen.queryByText(/^Version/)).not.toBeInTheDocument();
  });
});
