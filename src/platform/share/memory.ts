import { PlatformError } from '@/platform/platform-error';
import { SHARE_PORT, type Share, type ShareRequest } from './port';
import { shareableText } from './shareable-text';

/** Records what was shared, in order; a test may make the next share fail. */
export class MemoryShare implements Share {
  readonly shared: ShareRequest[] = [];
  #failures: string[] = [];

  /** The next share rejects with this code. */
  failNext(code = 'unavailable'): void {
    this.#failures.push(code);
  }

  async share(request: ShareRequest): Promise<void> {
    await Promise.resolve();
    shareableText(request.text);
    const failure = this.#failures.shift();
    if (failure !== undefined) throw new PlatformError(SHARE_PORT, failure, 'The share sheet failed');
    this.shared.push(request);
  }
}
