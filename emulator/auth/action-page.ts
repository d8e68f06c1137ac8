/*
 * Builds the HTML behind a mail's link: first a form that posts the code back to the address it
 * was opened from, then a page with the outcome.
 */
import type { MailKind } from '@/platform/auth/auth-engine';
import { escapeHtml, htmlPage } from './html';

/** The page a mail's link opens: one confirmation, or the new password for a reset. */
export function actionPage(kind: MailKind, oobCode: string): string {
  // The code comes from the request's query, so it is escaped before it enters the attribute.
  const code = `<input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">`;
  const fields =
    kind === 'resetPassword'
      ? `<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required minlength="6">
<button type="submit">Save</button>`
      : '<button type="submit">Confirm</button>';
  const heading = {
    verifyEmail: 'Verify your email',
    verifyAndChangeEmail: 'Verify your new email',
    resetPassword: 'Reset your password',
  }[kind];
  return htmlPage(heading, `<h1>${heading}</h1>\n<form method="post">\n${code}\n${fields}\n</form>`);
}

export function actionResultPage(message: string): string {
  return htmlPage('Olvo', `<p role="status">${escapeHtml(message)}</p>`);
}
