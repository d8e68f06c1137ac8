import type { ScrollController } from '@/ui/widgets/scroll-controller';

/** The relay call history list. */
export function CallHistoryContentView(_props: { readonly scrollController: ScrollController }) {
  return <div />;
}
