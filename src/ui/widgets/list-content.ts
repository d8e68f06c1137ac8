/** What a list's screen shows: its placeholder, the failure, word that there is nothing, or the list. */
export type ListContent = 'loading' | 'error' | 'empty' | 'list';

export function listContent({
  loading,
  failed,
  count,
}: {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly count: number;
}): ListContent {
  if (loading) return 'loading';
  if (failed) return 'error';
  return count === 0 ? 'empty' : 'list';
}
