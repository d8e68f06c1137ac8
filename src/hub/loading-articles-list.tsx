/*
 * Draws placeholder cards out of plain bars, in a large or a small layout that both end in the
 * same row of controls. The whole list is one status region with a translated label, since the
 * bars hold no text that a screen reader could announce.
 */
import { useS } from '@/ui/l10n/localizations-scope';
import { ShimmerContainer } from '@/ui/widgets/animation/shimmer';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import styles from './loading-articles-list.module.css';

/**
 * React reads bare numbers as pixels. Without a width the bar fills its parent, so a height of 15
 * alone gives 100% by 15px.
 */
function Bar({ width, height }: { width?: number; height: number }) {
  return <span className={styles.bar} style={{ width: width ?? '100%', height }} />;
}

function Controls() {
  return (
    <span className={styles.controls}>
      <Bar width={50} height={15} />
      <Bar width={120} height={15} />
      <span className={styles.end}>
        <Bar width={40} height={15} />
      </span>
    </span>
  );
}

/**
 * The large form puts a 270px block over two text lines, the second shortened to 180px; the small
 * one sets two text bars beside an 80px square.
 */
function LoadingCard({ large }: { large: boolean }) {
  return (
    <div className={styles.card}>
      <OlvoCard padding={16}>
        <ShimmerContainer>
          <span className={styles.bars}>
            {large ? (
              <>
                <Bar height={270} />
                <Bar height={15} />
                <Bar width={180} height={15} />
              </>
            ) : (
              <span className={styles.small}>
                <span className={styles.smallTexts}>
                  <Bar height={16} />
                  <Bar height={16} />
                </span>
                <Bar width={80} height={80} />
              </span>
            )}
            <Controls />
          </span>
        </ShimmerContainer>
      </OlvoCard>
    </div>
  );
}

/** Four shimmering cards, the first large, while an article list loads its first page. */
export function LoadingArticlesList() {
  const s = useS();
  return (
    <div className={styles.list} role="status" aria-label={s.loading}>
      {[0, 1, 2, 3].map((index) => (
        <LoadingCard key={index} large={index === 0} />
      ))}
    </div>
  );
}
