import { useSnackBars } from '@/ui/overlay';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { errorSnackBar } from './snack-bars';

/** Shows a failure's message as the screen's snack bar, in place of the one that was up. */
export function useErrorSnackBar(): (message: string) => void {
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  return (message) => {
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, message));
  };
}
