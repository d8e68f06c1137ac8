/*
 * Checks that parts compare as numbers, not as text (1.9.9 is older than 1.10.0), that missing
 * installed parts count as 0 while surplus ones are ignored, and that a malformed text on either
 * side gives false.
 */
import { describe, expect, it } from 'vitest';
import { isAppOutdated } from './is-app-outdated';

describe('isAppOutdated', () => {
  it.each([
    ['1.4.2', '1.4.3', true],
    ['1.4.2', '1.5.0', true],
    ['1.4.2', '2.0', true],
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['2.0.0', '1.9.9', false],
    ['1.4.2.1', '1.4.2', false],
    ['1.4.2', '1.4.2', false],
    ['1.4', '1.4.1', true],
    ['1.4', '1.4.0', false],
    [' 1.4.2 ', '1.4.3\n', true],
    ['1.4.2', '', false],
    ['1.4.2', 'latest', false],
    ['1.4.2', '1..3', false],
    ['1.4.2', '1.4.x', false],
    ['1.4.2-beta', '1.4.3', false],
    ['', '1.4.3', false],
  ])('installed %j, newest %j: %s', (installed, newest, outdated) => {
    expect(isAppOutdated(installed, newest)).toBe(outdated);
  });
});
