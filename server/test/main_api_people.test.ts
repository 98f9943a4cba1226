/*
 * Runs a main API once for the whole file and tests its account, notification, e-mail, opportunity
 * and search operations through GraphQL, and its HTTP answers directly. The before hook starts the
 * service and fills the shared tokens and user ids, which the tests use to ask the same thing as a
 * student, another user and an administrator. The data is shared too, so what one test changes
 * stays for the tests after it; some therefore log in to accounts of their own or put a value
 * back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { removedAnnouncementId } from '../src/main_api/seed.js';

import { type MainApi, startMainApi } from './main_api_client.js';

/** Where the web app is served from: the one origin whose pages may call the API. */
const webAppPort = 18990;
/**
 * Built from the port handed to startMainApi, so the origin sent in the preflight test is the one
 * the service was told to accept.
 */
const app = `http://127.0.0.1:${webAppPort}`;
let api: MainApi;
let student: string;
let other: string;
let admin: string;
let studentId: string;
let otherId: string;

// Runs after the describe bodies have registered their tests but before the tests themselves, so
// these variables are still undefined while a describe body runs.
before(async () => {
  api = await startMainApi({ webPort: webAppPort });
  ({ student, other, admin } = await api.tokens());
  studentId = (await api.run('Me', {}, student)).data.me.id;
  otherId = (await api.run('Me', {}, other)).data.me.id;
});
after(() => api.close());

/**
 * Posts a query written out in the test, for field selections of its own; api.run takes the name
 * of an operation instead.
 */
const raw = (query: string, token: string) =>
  api.post(JSON.stringify({ query }), { authorization: `JWT ${token}` });

describe('following', () => {
  test('follow and unfollow answer the followed user’s follower count', async () => {
    const target = '10';
    // Counted through the User query rather than taken from the mutation's answer, so the totals
    // below are checked against a second source.
    const count = async () =>
      (await api.run('User', { userId: target }, student)).data.user.followedBy.length;
    const start = await count();
    // The answer's data holds __typename first and the mutation's payload second, so index 1 picks
    // the payload without naming the field, which differs between the two operations.
    const follow = async (op: 'FollowUser' | 'UnfollowUsere') =>
      Object.values((await api.run(op, { userId: target }, student)).data as object)[1];
    assert.deepEqual(await follow('FollowUser'), {
      __typename: 'FollowPayload',
      totalFollowers: start + 1,
      success: true,
    });
    assert.equal(
      (await follow('FollowUser')).totalFollowers,
      start + 1,
      'following twice counts once',
    );
    assert.deepEqual(await follow('UnfollowUsere'), {
      __typename: 'FollowPayload',
      totalFollowers: start,
      success: true,
    });
    // Read afresh after the unfollow: with 3 followers at the start, the totals go 3, 4, 4, 3, and
    // the test leaves the data as it found it.
    assert.equal(await count(), start);
  });

  test('following oneself or nobody is refused', async () => {
    // Both cases answer success: false within the data instead of a GraphQL error; 99999 stands
    // for an id that no user has.
    for (const userId of [studentId, '99999'])
      assert.equal(
        (await api.run('FollowUser', { userId }, student)).data.followUser.success,
        false,
      );
  });
});

describe('notifications', () => {
  test('only the recipient marks a notification read, and only they see it', async () => {
    // Takes the first unread notification, which is marked read further down. Another test that
    // needs an unread one can't count on this one afterwards.
    const [notification] = (await api.run('Me', {}, student)).data.me.notificationSet.filter(
      (n: { isRead: boolean }) => !n.isRead,
    );
    assert.ok(notification, 'the seed gives an unread notification');
    // The other user tries first, while the notification is still unread. The student's own update
    // then succeeds with the same variables, so the refusal depends on who asks.
    const refused = await api.run(
      'UpdateNotification',
      { isRead: true, notificationId: notification.id },
      other,
    );
    assert.equal(refused.errors?.[0]?.extensions?.code, 'FORBIDDEN');
    const read = await api.run(
      'UpdateNotification',
      { isRead: true, notificationId: notification.id },
      student,
    );
    assert.deepEqual(read.data.updateNotification.notification, {
      __typename: 'NotificationType',
      isRead: true,
      id: notification.id,
    });
    // A notification's objectId is the id of the announcement it is about; following it must lead
    // to an announcement for this same student.
    const announcement = await api.run(
      'BadgeAnnouncement',
      { badgeannouncementId: notification.objectId },
      student,
    );
    assert.equal(announcement.data.badgeAnnouncement.student.id, studentId);
    // Someone else's notifications come back as an empty list, not as an error, so the rest of the
    // User query still works for that viewer.
    assert.deepEqual(
      (await api.run('User', { userId: studentId }, other)).data.user.notificationSet,
      [],
    );
  });

  test('the demo student is also told of an announcement that no longer exists', async () => {
    const notifications = (await api.run('Me', {}, student)).data.me.notificationSet;
    const gone = notifications.filter(
      (n: { objectId: number }) => n.objectId === removedAnnouncementId,
    );
    // Comparing the whole mapped list also fixes its length: exactly one such notification,
    // already read. An unread one could be the one that the test above picks, whose announcement
    // must exist.
    assert.deepEqual(
      gone.map((n: { isRead: boolean; sender: { name: string } }) => [n.isRead, n.sender.name]),
      [[true, 'Sekolah Kepimpinan Velora']],
    );
    const announcement = await api.run(
      'BadgeAnnouncement',
      { badgeannouncementId: removedAnnouncementId },
      student,
    );
    // A removed announcement gives null in the data, so a client that follows an old notification
    // has to handle a missing object.
    assert.deepEqual(announcement.data, { __typename: 'Query', badgeAnnouncement: null });
  });
});

describe('e-mail', () => {
  // Tokens and ids are given as functions because this table is built while the describe body
  // runs, before the hook has filled the variables. Plain values would be captured as undefined.
  const cases: [string, () => string, () => string, boolean][] = [
    ['to oneself', () => student, () => studentId, true],
    ['by a student to someone else', () => student, () => otherId, false],
    ['by an administrator to someone else', () => admin, () => otherId, true],
  ];
  for (const [what, token, userId, success] of cases)
    test(what, async () => {
      // The case's name makes the subject unique, so the outbox, which gathers mails from the
      // whole run, can be searched for this one mail.
      const subject = `Pendaftaran ${what}`;
      const answer = await api.run(
        'SendEmailToUser',
        { message: '<h3>Tahniah</h3>', subject, userId: userId() },
        token(),
      );
      assert.equal(answer.data.sendEmailToUser.success, success);
      const page = await (await fetch(`${api.service.url}/dev/outbox`)).text();
      // Checks both directions: a refused mail must also be absent from the outbox, not just
      // answered with success: false.
      assert.equal(page.includes(subject), success);
      // The outbox page shows the message's markup as escaped text, so "<h3>" appears as
      // "&lt;h3&gt;" and isn't rendered as a heading.
      if (success) assert.ok(page.includes('&lt;h3&gt;Tahniah&lt;/h3&gt;'));
    });

  test('addresses and identity-card numbers are shown to their owner and administrators only', async () => {
    // Asks for the same student's account each time and changes only the token, so a difference in
    // the answers comes from the viewer.
    const email = async (token: string) =>
      (await raw(`{ user(userId: "${studentId}") { email username } }`, token)).data.user;
    // The two hidden fields differ in form: email becomes null, while username becomes an empty
    // string.
    assert.deepEqual(await email(other), { email: null, username: '' });
    assert.match((await email(student)).email, /@/);
    assert.match((await email(admin)).username, /^\d{12}$/);
    const found = async (token: string) =>
      (await raw('{ searchUsers(userName: "a") { id username } }', token)).data.searchUsers as {
        id: string;
        username: string;
      }[];
    const seen = await found(other);
    // Guards the next comparison, which would also hold for an empty result and then prove
    // nothing.
    assert.ok(seen.length > 3);
    // The left side keeps the rows with a visible username, the right side the viewer's own row.
    // Equal lists mean that no other user's username shows and the viewer's own isn't hidden.
    assert.deepEqual(
      seen.filter((u) => u.username !== ''),
      seen.filter((u) => u.id === otherId),
    );
    assert.ok((await found(admin)).every((u) => /^\d{12}$/.test(u.username)));
  });
});

describe('the own account', () => {
  test('updateUser changes only what it is given', async () => {
    // Uses an account apart from the shared student and other, since the test changes its name and
    // photo and leaves them changed.
    const token = await api.login('030707084321');
    const before = (await api.run('Me', {}, token)).data.me;
    // Cuts the photo's URL just before "users/", which leaves the bucket's base URL with its
    // slash. It relies on the photo holding that text: indexOf would otherwise give -1 and the
    // slice would drop just the last character.
    const bucket = before.photo.slice(0, before.photo.indexOf('users/'));
    const update = (variables: Record<string, unknown>) => api.run('UpdateUser', variables, token);
    assert.deepEqual((await update({ name: 'Hafiz Z.' })).data.updateUser.user, {
      __typename: 'UserType',
      name: 'Hafiz Z.',
      photo: before.photo,
    });
    // An empty password counts as not given, and sending the present photo back is accepted, so a
    // form may submit its fields unchanged. The login at the end of the test confirms the password
    // part.
    assert.deepEqual(
      (await update({ name: 'Hafiz Z.', password: '', photo: before.photo })).data.updateUser.user
        .photo,
      before.photo,
    );
    assert.equal(
      (await update({ photo: `${bucket}uploads/new.jpg` })).data.updateUser.user.photo,
      `${bucket}uploads/new.jpg`,
    );
    // For the photo an empty string is a real value: it removes the picture, where an empty
    // password is ignored.
    assert.equal((await update({ photo: '' })).data.updateUser.user.photo, '');
    // Covers a foreign host, two file types that aren't accepted, and a path whose ".jpg" stands
    // only in the query, so that a check of how the URL ends isn't enough. The last two are a
    // short password and a blank name.
    for (const bad of [
      { photo: 'https://example.com/me.jpg' },
      { photo: `${bucket}uploads/me.html` },
      { photo: `${bucket}uploads/me.svg` },
      { photo: `${bucket}uploads/me.html?.jpg` },
      { password: 'short' },
      { name: ' ' },
    ])
      assert.equal(
        (await update(bad)).errors?.[0]?.extensions?.code,
        'BAD_USER_INPUT',
        JSON.stringify(bad),
      );
    assert.ok(await api.login('030707084321'), 'the password is unchanged');
  });

  describe('display names', () => {
    const TAKEN = 'The name is taken by another user.';
    // Gives back the error message if there is one and the stored name otherwise, so a test
    // compares one string for either outcome. A name accepted by mistake shows up in the failure
    // message.
    const rename = async (name: string) => {
      const token = await api.login('041105013456');
      const answer = await api.run('UpdateUser', { name }, token);
      return answer.errors?.[0]?.message ?? answer.data?.updateUser.user.name;
    };

    test('a name that only looks like one another user holds is taken', async () => {
      // Variants of one name that another user holds. Several contain invisible characters that
      // are refused by themselves, yet the expected answer is TAKEN, so the clash is reported
      // ahead of the bad character.
      const lookAlikes: [string, string][] = [
        ['zero-width space', 'Nurul Izzah\u200B'],
        ['zero-width joiner', 'Nurul\u200D Izzah'],
        ['left-to-right mark', 'Nurul Izzah\u200E'],
        ['right-to-left mark', '\u200FNurul Izzah'],
        ['Arabic letter mark', 'Nurul Izzah\u061C'],
        ['combining grapheme joiner', 'Nu\u034Frul Izzah'],
        ['Mongolian vowel separator', 'Nurul Izzah\u180E'],
        ['Hangul filler', 'Nurul Izzah\u3164'],
        ['no-break space', 'Nurul\u00A0Izzah'],
        ['Cyrillic а', 'Nurul Izz\u0430h'],
        ['fullwidth Ｎ', '\uFF2Eurul Izzah'],
        ['soft hyphen', 'Nu\u00ADrul Izzah'],
        ['double space', 'Nurul  Izzah'],
        ['case and surrounding spaces', ' nurul izzah '],
        ['a lower-case l for the capital I', 'Nurul lzzah'],
        ['a lower-case l for the capital I, all in lower case', 'nurul lzzah'],
      ];
      for (const [label, name] of lookAlikes) assert.equal(await rename(name), TAKEN, label);
    });

    test('control characters, invisible ones and over-long names are refused with their reason', async () => {
      // The names here clash with nobody, so the reason concerns the characters or the length.
      // U+200B gives the "control, format" refusal here, where the same character in a look-alike
      // gives TAKEN.
      const refusals: [string, string, RegExp][] = [
        ['a bell', 'Siti\u0007 Aisyah', /control characters/],
        ['a tab', 'Siti\tAisyah', /control, format/],
        ['a C1 control', 'Siti\u0085Aisyah', /control/],
        ['a right-to-left override', 'Siti \u202EhasiyA', /control/],
        ['a zero-width space in a free name', 'Siti\u200B Aisyah Baru', /control, format/],
        ['61 characters', 'S'.repeat(61), /too long: at most 60 characters/],
        ['blanks only', '   ', /must not be empty/],
      ];
      for (const [label, name, reason] of refusals) assert.match(await rename(name), reason, label);
      // The text has 27 characters and padEnd adds 33, which makes exactly 60: the longest name
      // accepted, one below the refused 61.
      const longest = 'Siti Aisyah binti Abdullah '.padEnd(60, 'x');
      assert.equal(await rename(longest), longest);
      // Puts the short name back. The user search further down expects exact names for "AISYAH",
      // and the padded one would turn up there.
      assert.equal(await rename('Siti Aisyah'), 'Siti Aisyah');
    });
  });

  test('an account deletion is requested with the own address only', async () => {
    const token = await api.login('030918105432');
    const me = (await api.run('Me', {}, token)).data.me;
    const request = async (email: string) =>
      (await api.run('RequestDeleteAccount', { email }, token)).data.requestDeleteAccount;
    // A wrong address is answered with ok: false and not with an error. It is tried first, so the
    // flag read at the end comes from the matching request.
    assert.equal((await request('someone@else.test')).ok, false);
    assert.deepEqual(await request(me.email), {
      __typename: 'RequestDeleteAccountPayload',
      ok: true,
      error: null,
    });
    assert.equal((await api.run('Me', {}, token)).data.me.requestedDelete, true);
  });

  test('push tokens are registered and removed for oneself only', async () => {
    // The token stays "device-1" and the caller stays the student, so only the owner named in
    // userId varies.
    const register = (userId: string) =>
      api.run('CreateFCMToken', { token: 'device-1', userId }, student);
    const first = (await register(studentId)).data.createFcmToken.fcmToken.id;
    // Registering the same token again gives back the first record's id, so a client may repeat
    // the call without adding duplicates.
    assert.equal((await register(studentId)).data.createFcmToken.fcmToken.id, first);
    assert.equal((await register(otherId)).errors?.[0]?.extensions?.code, 'FORBIDDEN');
    // An empty token is accepted without an error.
    assert.equal(
      (await api.run('CreateFCMToken', { token: '', userId: studentId }, student)).errors,
      undefined,
    );
    // Removing another user's tokens answers success: false, whereas registering one for them
    // gives FORBIDDEN. This comes before the student's own removal, which must still find
    // something to remove.
    assert.equal(
      (await api.run('DeleteFcmToken', { userId: otherId }, student)).data.deleteFcmToken.success,
      false,
    );
    assert.equal(
      (await api.run('DeleteFcmToken', { userId: studentId }, student)).data.deleteFcmToken.success,
      true,
    );
  });
});

describe('opportunities', () => {
  test('applying creates one application under review', async () => {
    const apply = async () =>
      (await api.run('CreateOpportunityApplication', { opportunityId: '6' }, student)).data
        .createOpportunityApplication.opportunityApplication.id;
    const id = await apply();
    assert.equal(await apply(), id, 'applying twice gives the same application');
    // Looks the application up through Me, which shows that it was stored for this student and not
    // just returned by the mutation.
    const mine = (await api.run('Me', {}, student)).data.me.opportunityapplicationSet.find(
      (a: { id: string }) => a.id === id,
    );
    assert.equal(mine.status, 'SEMAK');
  });

  test('the seed has applications in every status', async () => {
    const all = (await api.run('AllOpportunities', {}, student)).data.allOpportunities;
    // The Set folds repeated statuses into one and the sort makes the order fixed, so the
    // comparison doesn't depend on how many applications there are or how they are listed.
    const statuses = new Set(
      all.flatMap((o: { opportunityapplicationSet: { status: string }[] }) =>
        o.opportunityapplicationSet.map((a) => a.status),
      ),
    );
    assert.deepEqual([...statuses].sort(), ['ANUGERAH', 'LULUS', 'SEMAK', 'TOLAK']);
  });
});

describe('user search', () => {
  // Case is ignored and the order of the names matters to the comparison. "%" matches any text in
  // an SQL LIKE pattern, so an empty result shows that it is searched for as a plain character.
  const cases: [string, string, string[]][] = [
    ['part of a name, any case', 'AISYAH', ['Aisyah Humaira', 'Siti Aisyah']],
    ['a blank text', '  ', []],
    ['a wildcard character', '%', []],
  ];
  for (const [what, userName, names] of cases)
    test(what, async () => {
      const found = (await api.run('SearchUsers', { userName }, student)).data.searchUsers;
      assert.deepEqual(
        found.map((u: { name: string }) => u.name),
        names,
      );
    });
});

describe('HTTP', () => {
  // Bodies are ready-made strings, since broken JSON couldn't come out of JSON.stringify. The
  // three cases fail one stage after another: parsing the body, validating the query, then reading
  // the variable, where "one" is no Int.
  const cases: [string, string, number, string][] = [
    ['malformed JSON', '{"query": ', 400, 'BAD_REQUEST'],
    ['an unknown field', JSON.stringify({ query: '{ nope }' }), 400, 'GRAPHQL_VALIDATION_FAILED'],
    [
      'a variable of the wrong type',
      JSON.stringify({
        query: 'query ($p: Int) { newsfeed(pageNumber: $p) { __typename } }',
        variables: { p: 'one' },
      }),
      400,
      'BAD_USER_INPUT',
    ],
  ];
  for (const [what, body, status, code] of cases)
    test(`${what} gives a GraphQL error answer`, async () => {
      const answer = await api.post(body);
      assert.equal(answer.status, status);
      assert.equal(answer.errors?.[0]?.extensions?.code, code);
    });

  test('the web app may call it from its own origin', async () => {
    // Browsers send this preflight before a cross-origin request with an authorization header.
    // That header has to be listed by name in the answer, or the browser won't send the real
    // request.
    const response = await fetch(`${api.service.url}/graphql`, {
      method: 'OPTIONS',
      headers: { origin: app },
    });
    assert.equal(response.status, 204);
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /authorization/);
  });
});
