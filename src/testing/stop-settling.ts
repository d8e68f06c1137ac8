import { afterEach } from 'vitest';
import { stopSettling } from './settle';

// A settle call that its test left running (the test timed out, or did not await it) ends with the
// test, so that the next test starts clean.
afterEach(() => stopSettling());
