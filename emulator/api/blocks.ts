import type { DocumentEngine } from '@/platform/document-db/engine/document-engine';

/** Whether either member blocked the other (blocked/{blocker}/usersBlocked/{blocked}). */
export function blockedBetween(engine: DocumentEngine, one: string, other: string): boolean {
  return (
    engine.read(`blocked/${one}/usersBlocked/${other}`) !== null ||
    engine.read(`blocked/${other}/usersBlocked/${one}`) !== null
  );
}
