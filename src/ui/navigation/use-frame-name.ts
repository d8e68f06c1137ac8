import { type RefObject, useId, useLayoutEffect, useState } from 'react';

/**
 * A dialog or sheet frame is named by the first heading it shows, so assistive technology announces what
 * opened; the content may arrive after the frame, hence the observer. Content that is a dialog of its
 * own (an alert) names itself, and the frame leaves the dialog role to it: the returned flag says so.
 */
export function useFrameName(frame: RefObject<HTMLElement | null>): { readonly contentIsDialog: boolean } {
  const fallbackId = useId();
  const [contentIsDialog, setContentIsDialog] = useState(false);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const name = () => {
      const ownDialog = element.querySelector('[role="alertdialog"], [role="dialog"]') !== null;
      setContentIsDialog(ownDialog);
      const heading = ownDialog ? null : element.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]');
      if (!heading) return element.removeAttribute('aria-labelledby');
      if (!heading.id) heading.id = fallbackId;
      if (element.getAttribute('aria-labelledby') !== heading.id)
        element.setAttribute('aria-labelledby', heading.id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [frame, fallbackId]);
  return { contentIsDialog };
}
