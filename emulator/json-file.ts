import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/**
 * One JSON file of the data folder. Writes go to a temporary file that replaces the old one, so a
 * crash never leaves half a file; writes made while one runs collapse into one with the latest value.
 */
export class JsonFile {
  private latest: { value: unknown } | null = null;
  private running: Promise<void> | null = null;

  constructor(
    readonly path: string,
    private readonly mode = 0o644,
  ) {}

  /** The parsed value, not yet checked; undefined when there is no file. */
  async read(): Promise<unknown> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new Error(`${this.path} is not valid JSON; fix or remove it.`, { cause: error });
    }
  }

  /** Resolves once the value, or a later one, is on disk. */
  write(value: unknown): Promise<void> {
    this.latest = { value };
    this.running ??= this.drain().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async drain(): Promise<void> {
    while (this.latest) {
      const { value } = this.latest;
      this.latest = null;
      await mkdir(dirname(this.path), { recursive: true });
      const temporary = `${this.path}.tmp`;
      await writeFile(temporary, JSON.stringify(value), { mode: this.mode });
      await rename(temporary, this.path);
    }
  }
}
