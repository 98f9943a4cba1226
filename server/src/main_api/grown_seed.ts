import { GROWN_FOR, missing } from '../grown_seed.js';

import { badgeAnnouncementContentType, type Db } from './db.js';
import { users } from './seed.js';

// Videos the stand-in knows, so that grown live announcements show their thumbnails.
const VIDEO_LINKS = ['https://www.youtube.com/watch?v=vlrKpm24s01', 'https://youtu.be/vlrCamp2024'];
// One post in this many is a live announcement, as in the demo feed.
const LIVE_EVERY = 6;

/** The demo school's feed and the demo student's notifications grown to `scale`. */
export function growSchool(db: Db, scale: number): void {
  const count = (sql: string, ...params: unknown[]) =>
    (db.prepare(sql).get(...params) as { n: number }).n;
  // Written by everyone but the demo student, whose own posts every `Me` would carry.
  const authors = users.map((_, i) => i + 1).filter((id) => id !== GROWN_FOR.userId);
  const oldest = Date.parse(
    (db.prepare('SELECT MIN(createdAt) AS at FROM social_item').get() as { at: string }).at,
  );
  const posts = missing(
    'posts',
    scale,
    count('SELECT COUNT(*) AS n FROM social_item') +
      count('SELECT COUNT(*) AS n FROM blog_page') +
      count('SELECT COUNT(*) AS n FROM badge_announcement'),
  );
  const announcements = db
    .prepare<[], { id: number }>('SELECT id FROM badge_announcement ORDER BY id')
    .all()
    .map((row) => row.id);
  const notifications = missing(
    'notifications',
    scale,
    count('SELECT COUNT(*) AS n FROM notification WHERE recipientId = ?', GROWN_FOR.userId),
  );
  const insertPost = db.prepare(
    `INSERT INTO social_item (userId, kind, postType, content, ugcImage, youtubeLiveLink, liveDate, liveTime, createdAt, updatedAt)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  );
  const insertNotification = db.prepare(
    `INSERT INTO notification (recipientId, senderId, isRead, contentTypeId, objectId, createdAt)
     VALUES (?, 1, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let n = 0; n < posts; n += 1) {
      // Older than the demo feed, a post every ten minutes back in time.
      const at = new Date(oldest - (n + 1) * 10 * 60 * 1000).toISOString();
      const live = n % LIVE_EVERY === LIVE_EVERY - 1;
      insertPost.run(
        authors[n % authors.length],
        live ? 'youtube' : 'content',
        live ? 'usergeneratedyoutubelive' : 'usergeneratedcontent',
        live ? `Siaran langsung ${n}` : `Catatan kem ${n}`,
        live ? VIDEO_LINKS[n % VIDEO_LINKS.length] : null,
        live ? at.slice(0, 10) : null,
        live ? '10:30:00' : null,
        at,
        at,
      );
    }
    for (let n = 0; n < notifications; n += 1)
      insertNotification.run(
        GROWN_FOR.userId,
        n % 2,
        badgeAnnouncementContentType,
        announcements[n % announcements.length],
        new Date(oldest - n * 60 * 1000).toISOString(),
      );
  })();
}
