import { runEmulator, stopOnSignal } from './run-emulator';
import { settingsFromEnv } from './settings';

// `npm run emulator`: the emulator alone, for tests and tools that bring their own app.
const emulator = await runEmulator(settingsFromEnv());
stopOnSignal(() => emulator.close());
