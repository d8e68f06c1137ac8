const flightDuration = 300;

/** The element outside `scope` that carries the hero tag, such as the thumbnail the gallery opened from. */
function heroOutside(scope: HTMLElement, tag: string): HTMLElement | null {
  const tagged = scope.ownerDocument.querySelectorAll<HTMLElement>('[data-hero-tag]');
  return [...tagged].find((element) => element.dataset.heroTag === tag && !scope.contains(element)) ?? null;
}

/** The picture on the page, else the page itself. */
function pictureOf(page: HTMLElement): HTMLElement {
  return page.querySelector<HTMLElement>('img, video') ?? page;
}

function flightFrames(from: DOMRect, to: DOMRect): Keyframe[] {
  if (to.width <= 0 || to.height <= 0) return [];
  const start = `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${from.width / to.width}, ${from.height / to.height})`;
  return [
    { transform: start, transformOrigin: '0 0' },
    { transform: 'none', transformOrigin: '0 0' },
  ];
}

function flightAllowed(page: HTMLElement): boolean {
  const view = page.ownerDocument.defaultView;
  return (
    typeof page.animate === 'function' &&
    !(view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false)
  );
}

/**
 * Flies the page's picture from the element outside `scope` that carries the same hero tag to where
 * the picture stands; `back` flies it the other way and leaves it there.
 */
export function flyHero(scope: HTMLElement, page: HTMLElement, tag: string, back = false): void {
  if (!flightAllowed(page)) return;
  const hero = heroOutside(scope, tag);
  if (!hero) return;
  const picture = pictureOf(page);
  const frames = flightFrames(hero.getBoundingClientRect(), picture.getBoundingClientRect());
  if (frames.length === 0) return;
  picture.animate(back ? frames.reverse() : frames, {
    duration: flightDuration,
    easing: 'ease-out',
    fill: back ? 'forwards' : 'none',
  });
}
