/** Backend paths told to answer 503 for a number of requests, so clients' retries can be seen end to end. */
export class Outages {
  private readonly remaining = new Map<string, number>();

  /** The next `count` requests of the path answer 503; 0 ends an outage. */
  set(path: string, count: number): void {
    if (count > 0) this.remaining.set(path, count);
    else this.remaining.delete(path);
  }

  /** Whether this request of the path is one of those that fail. */
  take(path: string): boolean {
    const left = this.remaining.get(path);
    if (left === undefined) return false;
    this.set(path, left - 1);
    return true;
  }
}
