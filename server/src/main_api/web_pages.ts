import crypto from 'node:crypto';
import type http from 'node:http';

import { errors, jwtVerify, SignJWT } from 'jose';

import { broadcastVideoIdOf } from '../youtube/links.js';

import { hashSecret } from './auth.js';
import { type Db, now, statement, type UserRow } from './db.js';
import { escapeHtml, htmlPage, paragraphs } from './html.js';
import { minPasswordLength } from './mutations.js';
import type { RateLimit } from './rate_limit.js';

/**
 * The school site's pages that the app links to: the password reset, the blog pages and the
 * pages behind a post's share link. Plain HTML in Malay; every stored value is escaped.
 */
export interface WebPageContext {
  db: Db;
  /** The main API's own public address, for the links it mails (never the request's Host). */
  mainApiUrl(): string;
  /** The origins the API's own pages are served from. */
  ownOrigins(): ReadonlySet<string>;
  publicBucket: string;
  jwtSecret: string;
  readBody(req: http.IncomingMessage): Promise<string>;
  /** The address of the person asking, as the limits count it. */
  clientAddress(req: http.IncomingMessage): string;
  /** Reset mails per e-mail and per client address. */
  resetLimits: { emails: RateLimit; addresses: RateLimit };
}

const resetPath = '/accounts/password/reset/';
const resetLifetime = '1h';

function send(res: http.ServerResponse, status: number, title: string, body: string) {
  res
    .writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      // Inline styles only; pictures come from the object store.
      'content-security-policy':
        "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      'x-frame-options': 'DENY',
      // Reset links carry their token in the address: never pass it on.
      'referrer-policy': 'no-referrer',
    })
    .end(htmlPage(title, body));
}

const notFound = (res: http.ServerResponse) =>
  send(res, 404, 'Halaman tidak dijumpai', '<p>Halaman ini tidak wujud atau telah dipadam.</p>');

// A reset link signs the user's id and a print of the current password hash: once the password
// changes, every earlier link stops working. Its key is not the sign-in tokens' key, so neither
// kind of token passes for the other.
function resetKey(ctx: WebPageContext): Uint8Array {
  return crypto.createHmac('sha256', ctx.jwtSecret).update('password-reset').digest();
}

function passwordPrint(user: UserRow): string {
  const secret = user.passwordHash ?? user.registrationCodeHash ?? '';
  return crypto.createHash('sha256').update(secret).digest('base64url').slice(0, 22);
}

async function resetToken(ctx: WebPageContext, user: UserRow): Promise<string> {
  return new SignJWT({ pw: passwordPrint(user) })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(user.id))
    .setIssuedAt()
    .setExpirationTime(resetLifetime)
    .sign(resetKey(ctx));
}

async function userOfToken(ctx: WebPageContext, token: string): Promise<UserRow | undefined> {
  try {
    const { payload } = await jwtVerify(token, resetKey(ctx), { algorithms: ['HS256'] });
    const user = statement<[number], UserRow>(ctx.db, 'SELECT * FROM app_user WHERE id = ?').get(
      Number(payload.sub),
    );
    return user && payload.pw === passwordPrint(user) ? user : undefined;
  } catch (error) {
    if (error instanceof errors.JOSEError) return undefined;
    throw error;
  }
}

async function formOf(ctx: WebPageContext, req: http.IncomingMessage) {
  return new URLSearchParams(await ctx.readBody(req));
}

const emailForm = (note = '') => `${note}
<p>Masukkan alamat emel akaun anda. Kami akan menghantar pautan untuk menetapkan kata laluan baharu.</p>
<form method="post" action="${resetPath}">
<label for="email">Emel</label>
<input id="email" name="email" type="email" autocomplete="email" required>
<button type="submit">Hantar Pautan</button>
</form>`;

/** Who gets the work of a reset mail when nobody does: the same signing, the same write. */
const standIn = { id: 0, name: '', email: '', passwordHash: null, registrationCodeHash: null };

/**
 * Mails each user a reset link. For an unknown address the same work is done for a stand-in
 * and its write undone, so the time of the answer tells nobody whether the address exists.
 */
async function mailResetLinks(ctx: WebPageContext, users: UserRow[]) {
  const mail = statement(
    ctx.db,
    'INSERT INTO outbox (toUserId, toEmail, subject, message, sentById, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const user of users.length > 0 ? users : [standIn as unknown as UserRow]) {
    const link = `${ctx.mainApiUrl()}${resetPath}${await resetToken(ctx, user)}/`;
    const message = `Salam ${user.name},\n\nBuka pautan ini untuk menetapkan kata laluan baharu akaun VELORA anda (sah selama satu jam):\n${link}\n\nJika anda tidak meminta ini, abaikan emel ini.`;
    const write = () =>
      mail.run(user.id, user.email, 'Tetapkan semula kata laluan VELORA', message, user.id, now());
    if (user.id === standIn.id) undone(ctx, write);
    else {
      write();
      console.log(`main_api: password-reset e-mail to user ${user.id} is in the outbox`);
    }
  }
}

class Undone extends Error {}

/** Runs a write in a transaction that is then rolled back. */
function undone(ctx: WebPageContext, write: () => unknown) {
  try {
    ctx.db.transaction(() => {
      // The stand-in's id names no user: the foreign keys are off for this write only.
      ctx.db.pragma('defer_foreign_keys = ON');
      write();
      throw new Undone();
    })();
  } catch (error) {
    if (!(error instanceof Undone)) throw error;
  }
}

async function requestReset(
  ctx: WebPageContext,
  req: http.IncomingMessage,
  res: http.ServerResponse,
) {
  if (req.method !== 'POST') return send(res, 200, 'Lupa Kata Laluan', emailForm());
  const email = (await formOf(ctx, req)).get('email')?.trim() ?? '';
  if (email === '')
    return send(
      res,
      400,
      'Lupa Kata Laluan',
      emailForm('<p class="error">Sila isi emel anda.</p>'),
    );
  const users = statement<[string], UserRow>(
    ctx.db,
    'SELECT * FROM app_user WHERE lower(email) = lower(?)',
  ).all(email);
  // Counted for every request, known address or not: the answer is the same. An address over
  // its limit is refused first, so it cannot use up the mails of someone else's inbox.
  const inLimits =
    ctx.resetLimits.addresses.take(ctx.clientAddress(req)) &&
    ctx.resetLimits.emails.take(email.toLowerCase());
  // Over a limit nothing is mailed, and the answer is the same.
  if (inLimits) await mailResetLinks(ctx, users);
  // The same answer whether or not the address is known, so the page tells no one who has an account.
  send(
    res,
    200,
    'Semak Emel Anda',
    `<p>Jika ${escapeHtml(email)} berdaftar dengan VELORA, pautan untuk menetapkan kata laluan baharu telah dihantar ke emel itu.</p>`,
  );
}

const passwordForm = (token: string, note = '') => `${note}
<form method="post" action="${resetPath}${escapeHtml(token)}/">
<label for="password">Kata laluan baharu</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${minPasswordLength}" required>
<label for="confirmation">Ulang kata laluan baharu</label>
<input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required>
<button type="submit">Tukar Kata Laluan</button>
</form>`;

async function setPassword(
  ctx: WebPageContext,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  token: string,
) {
  const title = 'Kata Laluan Baharu';
  const user = await userOfToken(ctx, token);
  if (!user)
    return send(
      res,
      400,
      title,
      `<p>Pautan ini tidak sah, telah digunakan atau telah tamat tempoh.</p><p><a href="${resetPath}">Minta pautan baharu</a></p>`,
    );
  if (req.method !== 'POST') return send(res, 200, title, passwordForm(token));
  const form = await formOf(ctx, req);
  const password = form.get('password') ?? '';
  const problem =
    password.length < minPasswordLength
      ? `Kata laluan mesti sekurang-kurangnya ${minPasswordLength} aksara.`
      : password !== form.get('confirmation')
        ? 'Kedua-dua kata laluan tidak sama.'
        : null;
  if (problem)
    return send(
      res,
      400,
      title,
      passwordForm(token, `<p class="error">${escapeHtml(problem)}</p>`),
    );
  // A reset ends every sign-in of the account: whoever had a token may be why it was reset.
  statement(
    ctx.db,
    'UPDATE app_user SET passwordHash = ?, sessionVersion = sessionVersion + 1, keptSession = NULL WHERE id = ?',
  ).run(await hashSecret(password), user.id);
  send(
    res,
    200,
    'Kata Laluan Ditukar',
    '<p>Kata laluan anda telah ditukar. Log masuk dalam aplikasi VELORA dengan kata laluan baharu.</p>',
  );
}

const picture = (ctx: WebPageContext, path: string | null | undefined, alt: string) =>
  path ? `<p><img src="${escapeHtml(ctx.publicBucket + path)}" alt="${escapeHtml(alt)}"></p>` : '';

function blogPage(ctx: WebPageContext, res: http.ServerResponse, path: string): boolean {
  // The app opens a blog page at the API's address followed by its urlPath less its first
  // five characters ("/home/berita/x/" → "/berita/x/").
  const page = statement<
    [string],
    { title: string; imageFile: string | null; description: string }
  >(ctx.db, 'SELECT title, imageFile, description FROM blog_page WHERE substr(urlPath, 6) = ?').get(
    path,
  );
  if (!page) return false;
  send(
    res,
    200,
    page.title,
    picture(ctx, page.imageFile, page.title) + paragraphs(page.description),
  );
  return true;
}

function postPage(ctx: WebPageContext, res: http.ServerResponse, id: number) {
  const post = statement<
    [number],
    { content: string; ugcImage: string; youtubeLiveLink: string | null; name: string }
  >(
    ctx.db,
    `SELECT s.content, s.ugcImage, s.youtubeLiveLink, u.name FROM social_item s
     JOIN app_user u ON u.id = s.userId WHERE s.id = ?`,
  ).get(id);
  if (!post) return notFound(res);
  // Student pictures are stored as full addresses of the object store.
  const image = post.ugcImage ? `<p><img src="${escapeHtml(post.ugcImage)}" alt=""></p>` : '';
  const live =
    post.youtubeLiveLink && broadcastVideoIdOf(post.youtubeLiveLink) !== null
      ? `<p><a href="${escapeHtml(post.youtubeLiveLink)}" rel="noopener noreferrer">Tonton di YouTube</a></p>`
      : '';
  send(res, 200, `Hantaran ${post.name}`, paragraphs(post.content) + image + live);
}

function badgePage(ctx: WebPageContext, res: http.ServerResponse, id: number) {
  const award = statement<
    [number],
    { student: string; badge: string; thumbnail: string; opportunity: string }
  >(
    ctx.db,
    `SELECT u.name AS student, b.name AS badge, b.thumbnail, o.title AS opportunity
     FROM badge_announcement a JOIN app_user u ON u.id = a.studentId
     JOIN opportunity o ON o.id = a.opportunityId
     JOIN badge_definition b ON b.id = o.badgeDefinitionId WHERE a.id = ?`,
  ).get(id);
  if (!award) return notFound(res);
  send(
    res,
    200,
    award.badge,
    `${picture(ctx, award.thumbnail, award.badge)}<p>Tahniah! ${escapeHtml(award.student)} telah menerima lencana ${escapeHtml(award.badge)} kerana menyertai ${escapeHtml(award.opportunity)}.</p>`,
  );
}

/**
 * A reset form is sent from its own page: another site's page must not post it for someone.
 * The pages send no referrer, so their own forms come with `Origin: null`; that counts only
 * where the browser vouches for the origin (`Sec-Fetch-Site`), as any page can send it.
 */
function postedFromOwnPage(ctx: WebPageContext, req: http.IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (origin === 'null') return site === 'same-origin';
  return ctx.ownOrigins().has(origin);
}

/** Answers the request when it is for one of these pages; false leaves it to the caller. */
export async function answerWebPage(
  ctx: WebPageContext,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
): Promise<boolean> {
  const path = url.pathname;
  if (req.method !== 'GET' && req.method !== 'POST') return false;
  if (path.startsWith(resetPath) && req.method === 'POST' && !postedFromOwnPage(ctx, req)) {
    send(
      res,
      403,
      'Permintaan ditolak',
      '<p>Borang ini hanya boleh dihantar dari halaman ini.</p>',
    );
    return true;
  }
  // A reset page's address may hold its token: no cache keeps it.
  if (path.startsWith(resetPath)) res.setHeader('cache-control', 'no-store');
  if (path === resetPath) {
    await requestReset(ctx, req, res);
    return true;
  }
  const token = path.startsWith(resetPath)
    ? /^([\w-]+\.[\w-]+\.[\w-]+)\/$/.exec(path.slice(resetPath.length))
    : null;
  if (token) {
    await setPassword(ctx, req, res, token[1]!);
    return true;
  }
  if (req.method !== 'GET') return false;
  const post = /^\/posts\/(post|badge)\/(\d{1,15})\/$/.exec(path);
  if (post) {
    (post[1] === 'post' ? postPage : badgePage)(ctx, res, Number(post[2]));
    return true;
  }
  return path.endsWith('/') && blogPage(ctx, res, path);
}
