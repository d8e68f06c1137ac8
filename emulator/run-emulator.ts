import { systemClock } from '@/platform/clock/system';
import { type RunningEmulator, startEmulator } from './emulator';
import { DEMO_ACCOUNT, DEMO_MEMBERS } from './seed/demo-data';
import type { EmulatorSettings } from './settings';

/** Starts the emulator for a person at a terminal, on the real time: says where it is and how to sign in. */
export async function runEmulator(settings: EmulatorSettings): Promise<RunningEmulator> {
  let emulator: RunningEmulator;
  try {
    emulator = await startEmulator({ ...settings, clock: systemClock });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${settings.port} is in use: stop the other emulator or set OLVO_EMULATOR_PORT.`);
    }
    throw error;
  }
  console.log(`Emulator:     ${emulator.url} (data in ${settings.dataDir})`);
  if (emulator.seeded) console.log(`              seeded ${emulator.seeded.documents} demo documents`);
  // So that two members can be tried side by side, in two browser profiles.
  console.log(`Demo members: password ${DEMO_ACCOUNT.password} for each of`);
  const width = Math.max(...DEMO_MEMBERS.map(({ email }) => email.length));
  for (const { email, name } of DEMO_MEMBERS) console.log(`              ${email.padEnd(width)}  ${name}`);
  return emulator;
}

/** Runs `stop` once on Ctrl-C or a termination request, then exits; a second Ctrl-C exits at once. */
export function stopOnSignal(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = () => {
    if (stopping) process.exit(1);
    stopping = true;
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}
