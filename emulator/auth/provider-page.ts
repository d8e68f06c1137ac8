import { EmulatorPaths } from '@/platform/emulator-paths';
import { escapeHtml, htmlPage } from './html';

const NAMES = { 'google.com': 'Google', 'apple.com': 'Apple' } as const;

/**
 * The stand-in for a provider's sign-in page: one types the e-mail address the provider would vouch for.
 * The answer goes to the window that opened it, only if that window is on `openerOrigin`, and the page closes.
 */
export function providerPage(providerId: keyof typeof NAMES, openerOrigin: string): string {
  const name = NAMES[providerId];
  return htmlPage(
    `Sign in with ${name}`,
    `<h1>Sign in with ${escapeHtml(name)}</h1>
<p>Local emulator: type the e-mail address of your ${escapeHtml(name)} account.</p>
<form id="form" data-opener-origin="${escapeHtml(openerOrigin)}">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" required>
<label for="displayName">Name (for a new account)</label>
<input id="displayName" name="displayName" type="text" autocomplete="name">
<button type="submit">Sign in</button>
<button type="button" id="cancel">Cancel</button>
</form>
<script src="${PROVIDER_PAGE_SCRIPT}"></script>`,
  );
}

/** Where the page's script is served: pages run no inline script. */
export const PROVIDER_PAGE_SCRIPT = `${EmulatorPaths.auth}/provider-page.js`;

/** Answers the opener, on the origin the page names, and closes. */
export const PROVIDER_PAGE_JS = `var form = document.getElementById('form');
var openerOrigin = form.dataset.openerOrigin;
function answer(message) {
  if (window.opener) window.opener.postMessage(Object.assign({ type: 'olvo-emulator-provider' }, message), openerOrigin);
  window.close();
}
form.addEventListener('submit', function (event) {
  event.preventDefault();
  var name = document.getElementById('displayName').value.trim();
  answer({ email: document.getElementById('email').value.trim(), displayName: name || null });
});
document.getElementById('cancel').addEventListener('click', function () { answer({ cancelled: true }); });
`;
