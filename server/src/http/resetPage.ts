// The small page behind a password reset link. Everything put into it is escaped.

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/**
 * Works in one pass, so the & of an inserted entity is not escaped again: a<b becomes a&lt;b. Both
 * quotes are covered because the form puts values into attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Sent inside the page itself, since the policy in PAGE_HEADERS allows inline styles but no style
 * sheet loaded from elsewhere.
 */
const STYLE = `body{font-family:system-ui,sans-serif;background:#f4f1ee;margin:0;display:flex;justify-content:center}
main{background:#fff;max-width:420px;width:100%;margin:32px 16px;padding:24px;border-radius:12px}
h1{font-size:1.4rem;margin:0 0 16px}label{display:block;margin:12px 0 4px}
input{box-sizing:border-box;width:100%;min-height:44px;font-size:1rem;padding:8px;border:1px solid #bbb;border-radius:8px}
button{margin-top:16px;width:100%;min-height:44px;font-size:1rem;border:0;border-radius:8px;background:#d9534f;color:#fff}
.error{color:#b00020}`;

/**
 * The title is escaped here, but body goes in as finished HTML, so callers must escape each value
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

/**
 * The token travels in a hidden field, so the posted form brings it back together with the new
 * password. An absent or empty error gives no error paragraph. The page has no script, so whoever
 * receives the form has to compare the two passwords.
 */
export function resetFormPage(action: string, token: string, error?: string): string {
  return page(
    "zuppet: choose a new password",
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ""}
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required maxlength="200">
<label for="repeat">Repeat the new password</label>
<input id="repeat" name="repeat" type="password" autocomplete="new-password" required maxlength="200">
<button type="submit">Set password</button>
</form>`,
  );
}

export function resetDonePage(): string {
  return page(
    "zuppet: password changed",
    "<p>Your password has been changed. You can log in with it in the app now.</p>",
  );
}

/**
 * Takes no argument, so a used link and an outdated one get the same text.
 */
export function resetInvalidPage(): string {
  return page(
    "zuppet: link not valid",
    "<p>This link is not valid any more: it was used already or is older than one hour. Please ask for a new one in the app.</p>",
  );
}

/** Headers for the page: no scripts, no framing, no caching, and the link's secret not passed on as referrer. */
export const PAGE_HEADERS = {
  "content-type": "text/html; charset=utf-8",
  "content-security-policy":
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  "cache-control": "no-store",
  "referrer-policy": "no-referrer",
  "x-content-type-options": "nosniff",
};
