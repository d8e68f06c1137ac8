/**
 * Builds the small HTML pages of the emulator and escapes text placed in them.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to place in HTML content and quoted attributes. */
export function escapeHtml(text: string): string {
  // A single pass leaves inserted ampersands alone: "<" becomes "&lt;", not "&amp;lt;".
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]!);
}

/**
 * Only the title is escaped here; the body goes in as markup, so callers escape its values first.
 */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 24rem; margin: 3rem auto; padding: 0 1rem; }
label { display: block; margin: 1rem 0 0.25rem; }
input { width: 100%; box-sizing: border-box; padding: 0.5rem; font-size: 1rem; }
button { margin: 1.5rem 0.5rem 0 0; padding: 0.5rem 1rem; font-size: 1rem; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}
