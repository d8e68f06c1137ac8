import { format } from 'date-fns';

/** A post's date: with its year only when it lies in an earlier year than `now`, in local time. */
export function postDateText(createdAt: Date, now: Date): string {
  return format(createdAt, createdAt.getFullYear() < now.getFullYear() ? 'MMMM dd yyyy' : 'MMMM dd');
}

/** Longer than this between writing and the last change marks a post as edited. */
const editedAfter = 5 * 60 * 1000;

export function isEdited(createdAt: Date, updatedAt: Date): boolean {
  return updatedAt.getTime() - createdAt.getTime() > editedAfter;
}
