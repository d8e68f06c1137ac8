/*
 * Finds a Kamailio binary and runs it as a child process for tests that need a real SIP proxy.
 * Starting it makes a temporary runtime folder, picks a port, spawns the process and then tries to
 * connect until a connection succeeds. The caller owns the result and has to call `stop`, which
 * ends the process before it deletes the folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findExecutable } from './find-executable';

/**
 * Resolved from this module's own location, so the working directory of the test run doesn't
 * matter.
 */
const CONFIG = fileURLToPath(new URL('./kamailio/kamailio.cfg', import.meta.url));
/** Debian installs it outside the PATH of other users than root. */
const SYSTEM_FOLDERS = ['/usr/sbin', '/usr/local/sbin'];
const READY_WITHIN_MS = 15_000;

/** The machine's Kamailio, at `KAMAILIO_PATH`, on `PATH` or in the system folders. */
export function findKamailio(): string | null {
  return findExecutable('KAMAILIO_PATH', ['kamailio'], SYSTEM_FOLDERS);
}

/**
 * Builds the text for a failing test; the `KAMAILIO_PATH` part appears only when that variable is
 * set.
 */
export function kamailioMissing(): string {
  const setting = process.env.KAMAILIO_PATH;
  return [
    `No Kamailio found${setting ? ` at KAMAILIO_PATH (${setting})` : ''}, on PATH or in ${SYSTEM_FOLDERS.join(', ')}, so the call through a real SIP proxy did not run.`,
    'Install it with `apt-get install kamailio kamailio-websocket-modules` (Debian) or point KAMAILIO_PATH at a kamailio binary.',
  ].join('\n');
}

export interface SipAccount {
  readonly user: string;
  readonly password: string;
}

export interface RunningKamailio {
  /** Its WebSocket address on loopback. */
  readonly wsUrl: string;
  /** What it logged so far. */
  log(): string;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only after the
 * server has closed, so that Kamailio can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * A refused connection gives false rather than a rejection, because during startup it only means
 * "not yet".
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * A child ended by a signal has a null `exitCode`, so both fields are checked. Without the check,
 * waiting on a child already gone would never end, as `exit` fires once.
 */
function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Starts Kamailio with our configuration on a free loopback port, as the registrar and proxy of `realm`
 * with the two accounts; resolves once it takes connections.
 */
export async function startKamailio(
  binary: string,
  realm: string,
  app: SipAccount,
  far: SipAccount,
): Promise<RunningKamailio> {
  const runtime = await mkdtemp(join(tmpdir(), 'olvo-kamailio-'));
  const port = await freePort();
  // The quotes from `JSON.stringify` are part of the value: REALM becomes `-A` and
  // `REALM="kamailio.olvo.test"`. No shell runs in between to strip them.
  const define = (name: string, value: string) => ['-A', `${name}=${JSON.stringify(value)}`];
  const child = spawn(
    binary,
    [
      '-f',
      CONFIG,
      '-DD',
      '-E',
      '-m',
      '32',
      '-M',
      '4',
      '-l',
      `tcp:127.0.0.1:${port}`,
      '-Y',
      runtime,
      '-w',
      runtime,
      ...define('REALM', realm),
      ...define('APP_USER', app.user),
      ...define('APP_PASSWORD', app.password),
      ...define('FAR_USER', far.user),
      ...define('FAR_PASSWORD', far.password),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both output streams collect here, and `log()` reads the variable at the time of the call, so
  // it includes later output.
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited(child);
    await rm(runtime, { recursive: true, force: true });
  };
  const deadline = Date.now() + READY_WITHIN_MS;
  while (!(await accepts(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      // On failure the caller never receives `stop`, so the process and its folder are cleaned up
      // here before throwing.
      await stop();
      throw new Error(`Kamailio did not start:\n${log.split('\n').slice(-20).join('\n')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { wsUrl: `ws://127.0.0.1:${port}`, log: () => log, stop };
}
