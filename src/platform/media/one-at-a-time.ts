import { mediaError } from './media-error';

/** Runs one piece of work at a time; a call while one runs fails with "busy" instead of queueing. */
export class OneAtATime {
  private running = false;

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running) throw mediaError('busy', 'A video compression is already running');
    this.running = true;
    try {
      return await work();
    } finally {
      this.running = false;
    }
  }
}
