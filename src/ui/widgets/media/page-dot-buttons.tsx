import { useS } from '@/ui/l10n/localizations-scope';

/** One button per page, the shown page's marked; a press asks for that page. */
export function PageDotButtons({
  count,
  page,
  onSelected,
  classes,
}: {
  count: number;
  page: number;
  onSelected: (index: number) => void;
  classes: { readonly dots?: string; readonly dot?: string };
}) {
  const s = useS();
  return (
    <fieldset aria-label={s.mediaGalleryPages} className={classes.dots}>
      {Array.from({ length: count }, (_, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place
          key={index}
          type="button"
          className={classes.dot}
          data-current={index === page || undefined}
          aria-current={index === page || undefined}
          aria-label={String(index + 1)}
          onClick={() => onSelected(index)}
        />
      ))}
    </fieldset>
  );
}
