import { Subject } from 'rxjs';
import type { DeepLinks } from './port';

/** Links a test opens; records whether the address was cleared. */
export class MemoryDeepLinks implements DeepLinks {
  readonly #links = new Subject<string>();
  readonly links$ = this.#links.asObservable();
  addressCleared = 0;

  constructor(private readonly initial = '/') {}

  async initialLink(): Promise<string> {
    return this.initial;
  }

  open(link: string): void {
    this.#links.next(link);
  }

  clearAddress(): void {
    this.addressCleared += 1;
  }
}
