import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// `findBy…` and `waitFor` poll the page in real time: on a busy machine a lazy screen's module can take
// seconds to arrive, which is no fault of the screen.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
