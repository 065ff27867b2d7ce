/*
 * Builds the issuer's HTML as plain strings, with no template engine or script. signInPage and
 * errorPage prepare their content and pass it to one shared page shell. Each escapes its own
 * values first, since the shell inserts the content unchanged.
 */
import type { Person } from '../service/model';

/**
 * Turns the five special characters into numeric entities, "<" into "&#60;" for example. Quotes
 * are included, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here; content must arrive as finished HTML.
 */
function page(title: string, content: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f1f5f9;color:#0f172a;margin:0;padding:24px}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 3px rgba(0,0,0,.15)}
h1{font-size:1.3rem;margin:0 0 4px}p{color:#475569;margin:4px 0 16px}
form{margin:0 0 10px}button{width:100%;text-align:left;padding:12px 14px;border:1px solid #cbd5e1;border-radius:8px;background:#fff;font:inherit;cursor:pointer}
button:hover{border-color:#2563eb}button strong{display:block}button span{color:#64748b;font-size:.9rem}
.cancel{text-align:center;color:#b91c1c}.error{color:#b91c1c}
</style>
</head>
<body><main>${content}</main></body>
</html>`;
}

/** One button per demo person: the stand-in asks for no password. */
export function signInPage(uid: string, people: readonly Person[], clientName: string, scopes: string, error?: string): string {
  // The posts return to the pattern in the issuer's handle, which decodes the uid again and reads
  // the last segment as the step.
  const action = (path: string) => `/oidc/interaction/${encodeURIComponent(uid)}/${path}`;
  const buttons = people
    .map(
      (person) => `<form method="post" action="${action('login')}">
<input type="hidden" name="login" value="${escapeHtml(person.login)}">
<button type="submit" aria-label="Sign in as ${escapeHtml(person.name)}"><strong>${escapeHtml(person.name)} · @${escapeHtml(person.login)}</strong><span>${escapeHtml(person.note)}</span></button>
</form>`,
    )
    .join('\n');
  return page(
    'Sign in · Ostrel stand-in',
    `<h1>Sign in to Ostrel</h1>
<p>${escapeHtml(clientName)} asks for: ${escapeHtml(scopes)}. Local stand-in: choose a demo person.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
${buttons}
<form method="post" action="${action('abort')}"><button type="submit" class="cancel">Cancel</button></form>`,
  );
}

/**
 * The keys of details are shown as labels in their insertion order, escaped like the values.
 */
export function errorPage(title: string, details: Record<string, string>): string {
  const lines = Object.entries(details)
    .map(([name, value]) => `<p><strong>${escapeHtml(name)}</strong>: ${escapeHtml(value)}</p>`)
    .join('');
  return page(title, `<h1>${escapeHtml(title)}</h1>${lines}`);
}
