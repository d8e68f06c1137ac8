/** Placeholder for the local SQL database of the call history: it names its file and opens nothing. */
export class AppDatabase {
  readonly fileName = 'olvo.sqlite';
}
