import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The emulator in a process of its own, as `npm run emulator` runs it (on the real time, an empty
 * folder seeded with the demo data), so that a test may kill it as a crash would.
 */
export class EmulatorProcess {
  private constructor(
    private readonly child: ChildProcess,
    private readonly exited: Promise<void>,
    /** "http://127.0.0.1:<port>". */
    readonly url: string,
  ) {}

  /** Starts it over `dataDir` on `port`, a free one when 0; ready once it says where it is. */
  static start(dataDir: string, port = 0): Promise<EmulatorProcess> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'emulator/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, OLVO_EMULATOR_PORT: String(port), OLVO_EMULATOR_DATA: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    let output = '';
    let ready = false;
    return new Promise((resolve, reject) => {
      // Read to the end, so that a full pipe never stops the process.
      const read = (chunk: Buffer) => {
        if (ready) return;
        output += chunk.toString();
        const url = /Emulator:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
        if (url === undefined) return;
        ready = true;
        resolve(new EmulatorProcess(child, exited, url));
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      void exited.then(() => {
        if (!ready) reject(new Error(`The emulator stopped at start:\n${output}`));
      });
    });
  }

  get port(): number {
    return Number(new URL(this.url).port);
  }

  /** Stops it as Ctrl-C does: it finishes what it writes and lets the folder go. */
  async close(): Promise<void> {
    this.child.kill('SIGTERM');
    await this.exited;
  }

  /** Kills it as kill -9 does, whatever it was doing; a process that has ended already stays so. */
  async kill(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.exited;
  }
}
