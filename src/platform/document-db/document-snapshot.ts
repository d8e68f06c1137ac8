import type { DocumentData, DocumentSnapshot } from './port';
import type { DocumentReference } from './references';
import { cloneData } from './values';

/** A snapshot over fields that nobody changes any more; every `data()` call hands out a copy. */
export class PlainDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: DocumentData | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.fields !== null;
  }

  data(): DocumentData | null {
    return this.fields === null ? null : cloneData(this.fields);
  }
}
