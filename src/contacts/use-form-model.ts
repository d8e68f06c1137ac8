import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '@/core/bloc';

/**
 * A form model the screen owns, disposed when the screen goes. A screen whose effects run again on a
 * remount finds its model disposed and makes a fresh one, so the form keeps following what is typed.
 */
export function useFormModel<T extends ChangeNotifier>(make: () => T): T {
  const [model, setModel] = useState(make);
  useEffect(() => {
    if (model.isDisposed) {
      setModel(make());
      return;
    }
    return () => model.dispose();
  }, [model, make]);
  return model;
}
