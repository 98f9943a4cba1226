/** Text made safe to stand anywhere in an HTML page, attribute values included. */
export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** A small Malay page; `body` is HTML whose every outside value went through escapeHtml. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="ms"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · VELORA</title>
<style>
body{font-family:system-ui,sans-serif;max-width:40rem;margin:0 auto;padding:1.5rem;color:#111;line-height:1.5}
img{max-width:100%;height:auto;border-radius:8px}
label{display:block;margin:1rem 0 .25rem;font-weight:600}
input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem}
button{margin-top:1.25rem;padding:.7rem 1.4rem;font-size:1rem;background:#1b2a57;color:#fff;border:0;border-radius:8px}
.error{color:#b00020}
</style></head>
<body><header><strong>VELORA</strong></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>`;
}

/** Paragraphs of a plain text: a blank line parts them, a line break stays one. */
export function paragraphs(text: string): string {
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`)
    .join('\n');
}
