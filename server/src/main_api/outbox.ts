import type { Db } from './db.js';
import { escapeHtml } from './html.js';

interface OutboxRow {
  id: number;
  toEmail: string;
  subject: string;
  message: string;
  createdAt: string;
}

/** The dev stack sends no real mail: this page shows what would have been sent, newest first. */
export function outboxPage(db: Db): string {
  const mails = db
    .prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY id DESC LIMIT 100')
    .all()
    .map(
      (m) => `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p>To ${escapeHtml(m.toEmail)} · ${escapeHtml(m.createdAt)}</p>
  <pre>${escapeHtml(m.message)}</pre>
</article>`,
    );
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Outbox</title></head>
<body><h1>Outbox</h1>
${mails.length ? mails.join('\n') : '<p>No e-mail yet.</p>'}
</body></html>`;
}
