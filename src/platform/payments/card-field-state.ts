import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { CardFieldController } from './port';

/** A card field's completeness as the adapter learns it from the provider's field. */
export class CardFieldState implements CardFieldController {
  private readonly completeness = new BehaviorSubject(false);
  readonly change$: Observable<boolean> = this.completeness.pipe(distinctUntilChanged());

  get complete(): boolean {
    return this.completeness.value;
  }

  set(complete: boolean): void {
    this.completeness.next(complete);
  }
}
