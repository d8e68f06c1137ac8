import { useS } from '@/ui/l10n/localizations-scope';

/** One dot per page: the shown page's dot is lit, and a tap on a dot picks its page. */
export function PageDots({
  count,
  page,
  onSelect,
  className,
  dotClassName,
}: {
  count: number;
  page: number;
  onSelect: (page: number) => void;
  className: string | undefined;
  dotClassName: string | undefined;
}) {
  const s = useS();
  return (
    <fieldset className={className} aria-label={s.mediaGalleryPages}>
      {Array.from({ length: count }, (_, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place
          key={index}
          type="button"
          className={dotClassName}
          data-current={index === page || undefined}
          aria-current={index === page || undefined}
          aria-label={String(index + 1)}
          onClick={() => onSelect(index)}
        />
      ))}
    </fieldset>
  );
}
