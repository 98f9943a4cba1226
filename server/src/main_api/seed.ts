/*
 * Fills a freshly created database with a demo school and lists the pictures that its rows point
 * to. The constant tables refer to each other by 1-based position, which matches the row ids
 * because `seed` inserts each table in array order; moving an entry therefore changes what other
 * tables mean by its number. `seed` hashes the logins first, then writes the rest in one
 * transaction: people, badges and opportunities, then the feed, then likes and comments on the
 * feed rows it reads back. `seedPictures` builds its paths with the same helpers as `seed`, so
 * that stored paths and generated pictures agree.
 */
import { hashSecret } from './auth.js';
import { awardBadge } from './award.js';
import { administratorsGroup } from './context.js';
import { applicationStatuses, badgeAnnouncementContentType, type Db } from './db.js';
import { commentTable, likeTable, postKinds, rowsOfKind } from './kinds.js';

/** Demo logins of the seeded school; README lists them. */
export const demoPasswords = {
  administrator: 'pentadbir123',
  student: 'pelajar123',
  registrationCode: '482913',
};

/**
 * The order fixes the ids: a user with `camp: 1` belongs to 'Kem Bukit Merah', so new camps go at
 * the end.
 */
export const camps = ['Kem Bukit Merah', 'Kem Tasik Biru', 'Kem Lembah Hijau', 'Kem Pantai Timur'];

/**
 * Only 'picture' is turned into a path. The other three values reach the `photo` column unchanged,
 * giving the demo data several forms of a user without a picture.
 */
type Photo = 'picture' | null | 'nan' | '';

interface SeedUser {
  username: string;
  firstName: string;
  lastName: string;
  /**
   * 1-based position in `camps`, or null for someone who belongs to none.
   */
  camp: number | null;
  photo: Photo;
  /**
   * Selects the administrator password and adds the user to the administrators group; `pending`
   * takes precedence when the secret is chosen.
   */
  admin?: boolean;
  /** Not yet activated: signs in with the registration code only. */
  pending?: boolean;
}

/**
 * A user's position plus one is the id used in awards, applications, posts and follows. The
 * administrator must stay first, since blog pages are owned by user 1, and the pending user last,
 * since likes and comments are drawn from everyone but the last entry.
 */
export const users: SeedUser[] = [
  {
    username: '800101145001',
    firstName: 'Aminah',
    lastName: 'Rahman',
    camp: 1,
    photo: 'picture',
    admin: true,
  },
  { username: '030415101234', firstName: 'Aiman', lastName: 'Hakim', camp: 1, photo: 'picture' },
  { username: '040822085678', firstName: 'Nurul', lastName: 'Izzah', camp: 2, photo: 'picture' },
  { username: '030130146789', firstName: 'Daniel', lastName: 'Lim', camp: 3, photo: null },
  { username: '041105013456', firstName: 'Siti', lastName: 'Aisyah', camp: 1, photo: 'nan' },
  { username: '030918105432', firstName: 'Arjun', lastName: 'Nair', camp: 2, photo: '' },
  { username: '040303126543', firstName: 'Farah', lastName: 'Nabila', camp: 3, photo: 'picture' },
  { username: '030707084321', firstName: 'Hafiz', lastName: 'Zulkifli', camp: 4, photo: 'picture' },
  { username: '041212107890', firstName: 'Mei Ling', lastName: 'Tan', camp: 2, photo: 'picture' },
  { username: '030525145678', firstName: 'Irfan', lastName: 'Danial', camp: 4, photo: null },
  { username: '040620019876', firstName: 'Aisyah', lastName: 'Humaira', camp: 3, photo: 'picture' },
  { username: '031011102468', firstName: 'Khairul', lastName: 'Anuar', camp: 1, photo: 'picture' },
  {
    username: '990808145555',
    firstName: 'Syafiq',
    lastName: 'Rahim',
    camp: null,
    photo: 'picture',
  },
  {
    username: '050101101357',
    firstName: 'Zara',
    lastName: 'Sofea',
    camp: 2,
    photo: null,
    pending: true,
  },
];

/**
 * Each run of characters outside a-z and 0-9 becomes one hyphen, so at most one is left at either
 * end for the last step to strip: 'Gotong-Royong Pantai' gives 'gotong-royong-pantai'. Two texts
 * that differ only in such characters get the same slug and would share a picture path.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
/**
 * Relative to the bucket: `seed` puts `publicBucket` in front before storing it, while
 * `seedPictures` returns it bare.
 */
const userPhoto = (u: SeedUser) => `users/${slug(u.firstName)}-${slug(u.lastName)}.jpg`;

/**
 * `opportunities`, the badge lists and the posts' show-off lists name these by 1-based position.
 * The colour also paints the pictures of opportunities that lead to the badge.
 */
export const badges = [
  { name: 'Pemimpin Muda', points: 50, colour: '#E74C3C' },
  { name: 'Sukarelawan', points: 30, colour: '#27AE60' },
  { name: 'Pengucap Awam', points: 40, colour: '#2E86DE' },
  { name: 'Jurulatih Rakan', points: 35, colour: '#8E44AD' },
  { name: 'Inovator', points: 45, colour: '#F39C12' },
  { name: 'Penjelajah Alam', points: 25, colour: '#16A085' },
  { name: 'Peserta Forum', points: 10, colour: '#7F8C8D', noPicture: true },
];
/**
 * Gives a path even for a badge marked `noPicture`, so callers check that flag first.
 */
const badgeImage = (b: (typeof badges)[number]) => `badges/${slug(b.name)}.png`;
const badgeThumbnail = (b: (typeof badges)[number]) => `badges/${slug(b.name)}-thumb.png`;

/**
 * An opportunity's `org` is a 1-based position here. With `logo: false` the image is stored as an
 * empty string and no logo is listed for the picture generator.
 */
export const organisations = [
  { name: 'Sekolah Kepimpinan Velora', logo: true },
  { name: 'Kelab Alam Sekitar', logo: true },
  { name: 'Persatuan Debat Belia', logo: true },
  { name: 'Rakan Komuniti', logo: false },
];
const organisationLogo = (o: (typeof organisations)[number]) => `organisations/${slug(o.name)}.png`;

/**
 * `org` and `badge` are 1-based positions in the two tables above, and this table's own positions
 * are the opportunity numbers in the awards and applications below. The first entry thus belongs
 * to 'Sekolah Kepimpinan Velora' and leads to 'Pemimpin Muda'.
 */
export const opportunities = [
  { title: 'Kem Kepimpinan Belia', org: 1, badge: 1, tags: ['leadership', 'camp'], capacity: 40 },
  {
    title: 'Gotong-Royong Pantai',
    org: 2,
    badge: 2,
    tags: ['volunteer', 'environment'],
    capacity: 60,
  },
  {
    title: 'Pertandingan Pidato Antara Kem',
    org: 3,
    badge: 3,
    tags: ['public speaking'],
    capacity: 20,
  },
  { title: 'Bengkel Bimbingan Rakan Sebaya', org: 1, badge: 4, tags: ['mentoring'], capacity: 25 },
  {
    title: 'Hackathon Inovasi Sosial',
    org: 4,
    badge: 5,
    tags: ['innovation', 'technology'],
    capacity: 30,
  },
  { title: 'Ekspedisi Hutan Lipur', org: 2, badge: 6, tags: ['outdoor', 'camp'], capacity: 15 },
  { title: 'Forum Belia Velora', org: 1, badge: 7, tags: ['forum'], capacity: 100 },
];
/**
 * The title alone decides the path, so renaming an opportunity also renames its pictures, and two
 * with one title would share them.
 */
const opportunityImage = (o: (typeof opportunities)[number]) =>
  `opportunities/${slug(o.title)}.jpg`;
const opportunityThumbnail = (o: (typeof opportunities)[number]) =>
  `opportunities/${slug(o.title)}-thumb.jpg`;

/** The announcement a seeded notification is about, which no longer exists. */
export const removedAnnouncementId = 9999;

/** [student (1-based user index), opportunity] pairs awarded, each with its announcement. */
const awards: [number, number][] = [
  [2, 1],
  [3, 2],
  [4, 3],
  [7, 1],
  [8, 6],
  [9, 4],
  [2, 5],
  [12, 7],
];
/** Applications still open or decided: [student, opportunity, status]. */
const applications: [number, number, (typeof applicationStatuses)[number]][] = [
  [2, 3, 'SEMAK'],
  [2, 2, 'LULUS'],
  [2, 4, 'TOLAK'],
  [3, 1, 'LULUS'],
  [5, 2, 'SEMAK'],
  [6, 4, 'TOLAK'],
  [10, 6, 'LULUS'],
  [11, 5, 'SEMAK'],
  [7, 3, 'TOLAK'],
  [12, 1, 'LULUS'],
  [3, 7, 'SEMAK'],
];
/**
 * Badges held without an award of their own (no announcement, no notification): one
 * student has a panel of six, the badge without a picture among them, and Aiman has
 * enough to choose from when showing off.
 */
const plainBadges: [number, number][] = [
  [12, 1],
  [12, 2],
  [12, 3],
  [12, 4],
  [12, 5],
  [2, 2],
  [2, 4],
  [2, 7],
];
/** Badges begun but not yet earned. */
const unearnedBadges: [number, number][] = [
  [2, 3],
  [3, 1],
  [6, 4],
];

/**
 * The title also makes the page's URL path and its picture's file name, so titles need distinct
 * slugs.
 */
const blogPosts: [title: string, description: string][] = [
  [
    'Pendaftaran Kem Kepimpinan Belia dibuka',
    'Pendaftaran untuk kem cuti sekolah kini dibuka kepada semua pelajar.',
  ],
  ['Majlis Anugerah Pelajar Cemerlang', 'Tahniah kepada semua penerima anugerah tahun ini.'],
  [
    'Jadual aktiviti minggu orientasi',
    'Semak jadual lengkap minggu orientasi untuk pelajar baharu.',
  ],
  [
    'Program gotong-royong bersama komuniti',
    'Sertai kami membersihkan kawasan pantai hujung minggu ini.',
  ],
  ['Sesi perkongsian bersama alumni', 'Alumni Velora berkongsi pengalaman membina kerjaya.'],
  [
    'Kemenangan pasukan debat di peringkat negeri',
    'Pasukan debat kita muncul johan pertandingan peringkat negeri.',
  ],
  ['Bengkel pengucapan awam', 'Tingkatkan keyakinan diri melalui bengkel pengucapan awam.'],
  ['Cuti pertengahan penggal', 'Makluman tarikh cuti pertengahan penggal dan aktiviti pilihan.'],
  [
    'Pelancaran aplikasi komuniti Velora',
    'Kini semua pelajar dan alumni boleh berhubung melalui aplikasi.',
  ],
  ['Hari Keluarga Velora', 'Jemputan kepada ibu bapa dan keluarga ke Hari Keluarga Velora.'],
];
/**
 * `i` counts from zero: 7 is the eighth post, 'Cuti pertengahan penggal', the one blog page
 * without a picture. Inserting a post before it moves the gap to another page.
 */
const blogImage = (i: number) => (i === 7 ? null : `blog/${slug(blogPosts[i]![0])}.jpg`);

/**
 * Author, text, whether there is a picture, and the badges shown off, with users and badges as
 * 1-based positions. Each badge shown belongs to an opportunity awarded to that author above; keep
 * it so when adding posts, because the insert below does not check it.
 */
const studentPosts: [number, string, boolean, number[]][] = [
  [2, 'Hari pertama di kem kepimpinan. Banyak kawan baharu!', true, [1]],
  [3, 'Pantai kembali bersih selepas gotong-royong pagi tadi.', true, [2]],
  [4, 'Berlatih pidato untuk pertandingan minggu depan.', false, [3]],
  [7, 'Terima kasih fasilitator kem atas tunjuk ajar.', false, [1]],
  [8, 'Pemandangan dari puncak bukit semasa ekspedisi.', true, [6]],
  [9, 'Sesi bimbingan rakan sebaya hari ini sangat bermakna.', false, [4]],
  [2, 'Pasukan kami menang tempat kedua di hackathon!', true, [5, 1]],
  [11, 'Siapa mahu belajar bersama untuk peperiksaan?', false, []],
  [12, 'Forum belia hari ini membuka minda.', false, [7]],
  [5, 'Rindu suasana kem.', false, []],
  [13, 'Alumni kembali melawat sekolah. Seronok jumpa adik-adik.', true, []],
  [6, 'Mula menulis jurnal kepimpinan setiap hari.', false, []],
];
/**
 * Named by position, not by text: the first post has `ugc/post-1.jpg`. Inserting a post in the
 * middle shifts the names of those after it.
 */
const ugcPicture = (i: number) => `ugc/post-${i + 1}.jpg`;

// Links in the usual forms, naming videos the YouTube stand-in knows, but for one it lacks.
const lives: [number, string, string][] = [
  [1, 'Siaran langsung majlis perasmian kem', 'https://www.youtube.com/watch?v=vlrKpm24s01'],
  [3, 'Live: latihan debat terbuka', 'https://youtu.be/vlrCamp2024'],
  [8, 'Jom tonton perkongsian ekspedisi', 'https://www.youtube.com/live/vlrAlumniQA'],
  [2, 'Sesi soal jawab bersama fasilitator', 'https://www.youtube.com/watch?v=vlrGradDay1'],
  [9, 'Live bengkel kraf kitar semula', 'https://youtu.be/vlrNoVideo0'],
  [13, 'Perbualan alumni: dari kem ke kerjaya', 'https://www.youtube.com/watch?v=vlrAlumniQA'],
];

/**
 * Follower first, then the one followed. A mutual follow needs both pairs, as with [2, 3] and [3,
 * 2].
 */
const follows: [number, number][] = [
  [2, 3],
  [3, 2],
  [2, 4],
  [4, 2],
  [7, 2],
  [12, 2],
  [9, 8],
  [8, 9],
  [3, 7],
  [11, 3],
  [5, 2],
  [13, 1],
];

const comments = [
  'Tahniah!',
  'Hebat, teruskan usaha.',
  'Bila program seterusnya?',
  'Saya pun nak sertai!',
  'Inspirasi sungguh.',
  'Terima kasih atas perkongsian.',
  'Jumpa di sana nanti.',
];

/** Every picture the seed refers to, for the object store and the picture generator. */
export function seedPictures(): { path: string; colour: string; label: string }[] {
  // First characters of the first two words, in capitals: 'Kem Kepimpinan Belia' gives 'KK'. Only
  // white space parts words, so 'Gotong-Royong Pantai' gives 'GP'.
  const initials = (text: string) =>
    text
      .split(/\s+/)
      .map((w) => w[0])
      .join('')
      .slice(0, 2)
      .toUpperCase();
  // Entries without a picture are left out by the same conditions under which `seed` stores null,
  // an empty string or the raw photo value. Change both together, or a row will point to a picture
  // that is not listed here.
  return [
    ...badges.flatMap((b) =>
      b.noPicture
        ? []
        : [badgeImage(b), badgeThumbnail(b)].map((path) => ({
            path,
            colour: b.colour,
            label: initials(b.name),
          })),
    ),
    ...organisations
      .filter((o) => o.logo)
      .map((o) => ({ path: organisationLogo(o), colour: '#1B2631', label: initials(o.name) })),
    ...opportunities.flatMap((o) =>
      [opportunityImage(o), opportunityThumbnail(o)].map((path) => ({
        path,
        colour: badges[o.badge - 1]!.colour,
        label: initials(o.title),
      })),
    ),
    ...blogPosts.flatMap(([title], i) => {
      const path = blogImage(i);
      return path ? [{ path, colour: '#1F618D', label: initials(title) }] : [];
    }),
    ...users
      .filter((u) => u.photo === 'picture')
      .map((u) => ({
        path: userPhoto(u),
        colour: '#5D6D7E',
        label: initials(`${u.firstName} ${u.lastName}`),
      })),
    ...studentPosts.flatMap(([, content, picture], i) =>
      picture ? [{ path: ugcPicture(i), colour: '#117864', label: initials(content) }] : [],
    ),
  ];
}

/** A small, realistic school: camps, people, badges, opportunities and a feed of several pages. */
export async function seed(db: Db, publicBucket: string): Promise<void> {
  // Done before the transaction, whose callback is synchronous and cannot await. `Promise.all`
  // keeps the order, so `hashes[i]` belongs to `users[i]`.
  const hashes = await Promise.all(
    users.map((u) =>
      hashSecret(
        u.pending
          ? demoPasswords.registrationCode
          : u.admin
            ? demoPasswords.administrator
            : demoPasswords.student,
      ),
    ),
  );
  const hour = 3600 * 1000;
  // Two hundred hours ago, room for 40 feed items five hours apart. The tables make 36, the last
  // dated about 20 hours ago; a 41st would be dated in the future.
  const start = Date.now() - 40 * 5 * hour;
  // Shared by the makers of feed items and raised once per item. The minutes taken off (17, 34, 0
  // in turn) make the gaps uneven, 4 h 43 min or 5 h 34 min, yet never reverse the order.
  let tick = 0;
  // Feed items are made oldest first, so that ids grow with time as they would in use.
  const nextTime = () =>
    new Date(start + ++tick * 5 * hour - (tick % 3) * 17 * 60 * 1000).toISOString();
  // A fixed start makes the likes and comments the same on each run. It must not be zero, which
  // would stay zero for ever.
  let random = 7;
  // Returns 0 to n - 1 and moves the shared state on, so an added or removed call changes the
  // draws after it. The product stays below 2^53, so the arithmetic is exact.
  const pick = (n: number) => (random = (random * 48271) % 2147483647) % n;

  // One transaction, run at once by the call at its end: an error anywhere rolls back the whole
  // seed instead of leaving half a school.
  db.transaction(() => {
    const insertCamp = db.prepare('INSERT INTO camp (name) VALUES (?)');
    for (const name of camps) insertCamp.run(name);
    const admins = db
      .prepare('INSERT INTO auth_group (name) VALUES (?)')
      .run(administratorsGroup).lastInsertRowid;

    // `name_key` and `name_shape_key` are not built into SQLite: the connection must have them
    // registered before this statement is prepared.
    const insertUser = db.prepare(
      `INSERT INTO app_user (username, firstName, lastName, name, nameKey, nameShapeKey, email, photo, campId, passwordHash, registrationCodeHash, dateJoined)
       VALUES (@username, @firstName, @lastName, @name, name_key(@name), name_shape_key(@name), @email, @photo, @campId, @passwordHash, @registrationCodeHash, @dateJoined)`,
    );
    users.forEach((u, i) => {
      // One of the two hashes is null: a pending user gets only the registration code's, the
      // others only the password's.
      const id = insertUser.run({
        username: u.username,
        firstName: u.firstName,
        lastName: u.lastName,
        name: `${u.firstName} ${u.lastName}`,
        email: `${slug(u.firstName)}.${slug(u.lastName)}@velora.test`,
        photo: u.photo === 'picture' ? publicBucket + userPhoto(u) : u.photo,
        campId: u.camp,
        passwordHash: u.pending ? null : hashes[i],
        registrationCodeHash: u.pending ? hashes[i] : null,
        dateJoined: new Date(start).toISOString(),
      }).lastInsertRowid;
      if (u.admin)
        db.prepare('INSERT INTO user_group (userId, groupId) VALUES (?, ?)').run(id, admins);
    });

    const insertBadge = db.prepare(
      'INSERT INTO badge_definition (name, points, image, thumbnail, backgroundColour) VALUES (?, ?, ?, ?, ?)',
    );
    // Without a picture the image is null but the thumbnail is an empty string, so readers of the
    // table meet both forms.
    for (const b of badges)
      insertBadge.run(
        b.name,
        b.points,
        b.noPicture ? null : badgeImage(b),
        b.noPicture ? '' : badgeThumbnail(b),
        b.colour,
      );
    const insertOrganisation = db.prepare('INSERT INTO organisation (name, image) VALUES (?, ?)');
    for (const o of organisations)
      insertOrganisation.run(o.name, o.logo ? organisationLogo(o) : '');
    const insertOpportunity = db.prepare(
      `INSERT INTO opportunity (title, about, requirement, tags, capacity, image, thumbnail, organisationId, badgeDefinitionId, createdAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // `o.org` is stored as it is, being a row id, but needs the `- 1` to look up the name in the
    // zero-based array. Tags are stored as JSON text.
    for (const o of opportunities)
      insertOpportunity.run(
        o.title,
        `${o.title} ialah program anjuran ${organisations[o.org - 1]!.name} untuk membina keyakinan, kerja berpasukan dan semangat kepimpinan.`,
        'Terbuka kepada pelajar dan alumni Velora. Komitmen penuh sepanjang program.',
        JSON.stringify(o.tags),
        o.capacity,
        opportunityImage(o),
        opportunityThumbnail(o),
        o.org,
        o.badge,
        new Date(start).toISOString(),
      );
    const insertApplication = db.prepare(
      'INSERT INTO opportunity_application (opportunityId, studentId, status, createdAt) VALUES (?, ?, ?, ?)',
    );
    // The pairs are written student first, while the statement takes the opportunity first; both
    // are plain numbers, so a swap would pass the type checker.
    for (const [student, opportunity, status] of applications)
      insertApplication.run(opportunity, student, status, new Date(start).toISOString());
    const insertUnearned = db.prepare(
      'INSERT INTO user_badge (userId, badgeDefinitionId, acquired, createdAt) VALUES (?, ?, 0, ?)',
    );
    for (const [student, badge] of unearnedBadges)
      insertUnearned.run(student, badge, new Date(start).toISOString());
    const insertAcquired = db.prepare(
      'INSERT INTO user_badge (userId, badgeDefinitionId, acquired, createdAt) VALUES (?, ?, 1, ?)',
    );
    for (const [student, badge] of plainBadges)
      insertAcquired.run(student, badge, new Date(start).toISOString());
    const insertFollow = db.prepare(
      'INSERT INTO follow (followerId, followedId, createdAt) VALUES (?, ?, ?)',
    );
    for (const [follower, followed] of follows)
      insertFollow.run(follower, followed, new Date(start).toISOString());

    const insertBlog = db.prepare(
      `INSERT INTO blog_page (title, urlPath, postType, imageFile, description, ownerId, createdAt)
       VALUES (?, ?, 'blogpage', ?, ?, 1, ?) RETURNING id`,
    );
    const insertItem = db.prepare(
      `INSERT INTO social_item (userId, kind, postType, content, ugcImage, youtubeLiveLink, liveDate, liveTime, createdAt, updatedAt)
       VALUES (@userId, @kind, @postType, @content, @ugcImage, @youtubeLiveLink, @liveDate, @liveTime, @at, @at) RETURNING id`,
    );
    const insertShowoff = db.prepare(
      'INSERT INTO showoff_badge (socialItemId, badgeDefinitionId) VALUES (?, ?)',
    );
    // Defaults for the columns that only some kinds use. Each named parameter of `insertItem`
    // needs a value or the statement throws; spread first, these give way to the fields a maker
    // sets.
    const item = { ugcImage: '', youtubeLiveLink: null, liveDate: null, liveTime: null };

    // Each entry is a function not yet run. It calls `nextTime` only when run, so times and ids
    // follow the mixed order worked out below, not the order of these lists. The first positions
    // are 0.5/12 for content, 0.5/10 for blog, 0.5/8 for badge and 0.5/6 for youtube, so the feed
    // starts in that order.
    const makers: Record<string, (() => void)[]> = {
      blog: blogPosts.map(
        ([title, description], i) =>
          () =>
            insertBlog.run(
              title,
              `/home/berita/${slug(title)}/`,
              blogImage(i),
              description,
              nextTime(),
            ),
      ),
      badge: awards.map(
        ([student, opportunity]) =>
          () =>
            awardBadge(db, student, opportunity, nextTime()),
      ),
      content: studentPosts.map(([userId, content, picture, showoff], i) => () => {
        // `get` rather than `run`, because the returned id is needed to attach the badges shown
        // off.
        const { id } = insertItem.get({
          ...item,
          userId,
          kind: 'content',
          postType: 'usergeneratedcontent',
          content,
          ugcImage: picture ? publicBucket + ugcPicture(i) : '',
          at: nextTime(),
        }) as { id: number };
        for (const badge of showoff) insertShowoff.run(id, badge);
      }),
      youtube: lives.map(([userId, content, link], i) => () => {
        // Taken once and kept, since a second call would move the clock on and part the live date
        // from the post's own time.
        const at = nextTime();
        // The live is set `i + 1` days after its post, by the UTC date, and starts an hour later
        // for each entry: 09:30 for the first, 14:30 for the sixth.
        insertItem.run({
          ...item,
          userId,
          kind: 'youtube',
          postType: 'usergeneratedyoutubelive',
          content,
          youtubeLiveLink: link,
          liveDate: new Date(Date.parse(at) + (i + 1) * 24 * hour).toISOString().slice(0, 10),
          liveTime: `${String(9 + i).padStart(2, '0')}:30:00`,
          at,
        });
      }),
    };
    // Spread each kind evenly over time, so every page of the feed shows a mix.
    Object.values(makers)
      .flatMap((list) => list.map((make, i) => ({ make, position: (i + 0.5) / list.length })))
      .sort((a, b) => a.position - b.position)
      .forEach(({ make }) => make());

    // Leaves out the last user, who is pending and so should not have liked or commented. `1 +
    // pick(userCount)` then gives ids 1 to 13.
    const userCount = users.length - 1;
    // Runs after the feed is made, since it reads the posts back from their tables. Table names
    // are put into the SQL text because SQLite cannot bind them as parameters.
    for (const k of postKinds) {
      const { where, params } = rowsOfKind(k);
      const posts = db
        .prepare<string[], { id: number; createdAt: string }>(
          `SELECT id, createdAt FROM ${k.table} WHERE ${where}`,
        )
        .all(...params);
      // The draws below can name one user twice for a post; OR IGNORE skips a row that breaks a
      // uniqueness rule instead of failing the whole transaction.
      const like = db.prepare(
        `INSERT OR IGNORE INTO ${likeTable(k)} (postId, userId, createdAt) VALUES (?, ?, ?)`,
      );
      const comment = db.prepare(
        `INSERT INTO ${commentTable(k)} (postId, userId, content, createdAt) VALUES (?, ?, ?, ?)`,
      );
      for (const p of posts) {
        // Up to five draws, dated as the post itself. From the start value 7 the first draw is
        // 337897, and 337897 % 6 = 1, so the first post gets one like, from user 11.
        for (let n = pick(6); n > 0; n--) like.run(p.id, 1 + pick(userCount), p.createdAt);
        // Up to three comments, and the same user may write more than one.
        for (let n = pick(4); n > 0; n--)
          comment.run(p.id, 1 + pick(userCount), comments[pick(comments.length)], p.createdAt);
      }
    }
    const likeOpportunity = db.prepare(
      'INSERT OR IGNORE INTO like_opportunity (postId, userId, createdAt) VALUES (?, ?, ?)',
    );
    // Opportunities are liked from a fixed list, again student first, so the arguments are swapped
    // for the insert; `postId` holds the opportunity's id.
    for (const [student, opportunity] of [
      [2, 3],
      [2, 6],
      [3, 1],
      [7, 5],
      [9, 2],
    ] as const)
      likeOpportunity.run(opportunity, student, new Date(start).toISOString());
    // Older notifications have been read; the newest ones wait.
    db.prepare('UPDATE notification SET isRead = 1 WHERE id <= 4').run();
    // The demo student was also told of an announcement that has since been removed.
    db.prepare(
      `INSERT INTO notification (recipientId, senderId, isRead, contentTypeId, objectId, createdAt)
       VALUES (2, 1, 1, ?, ?, ?)`,
    ).run(badgeAnnouncementContentType, removedAnnouncementId, new Date(start).toISOString());
  })();
}
