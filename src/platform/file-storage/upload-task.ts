import { ReplaySubject } from 'rxjs';
import type { UploadSnapshot, UploadTask } from './port';

/** The task of the upload `run` carries out and reports on; its progress ends as the upload does. */
export function uploadTask(run: (report: (snapshot: UploadSnapshot) => void) => Promise<void>): UploadTask {
  const progress = new ReplaySubject<UploadSnapshot>(1);
  const done = run((snapshot) => progress.next(snapshot)).then(
    () => progress.complete(),
    (error: unknown) => {
      progress.error(error);
      throw error;
    },
  );
  return { progress$: progress.asObservable(), done };
}
