/*
 * Checks who may sign in to the main API, which tokens it accepts and how it slows down guessing.
 * The first group shares one service, so what one test changes stays for the next, and the order
 * of its tests matters. The second group locks accounts on purpose and therefore starts a service
 * for each test that needs one. The wait schedule itself is tested on Backoff alone, with a clock
 * the test moves by hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SignJWT } from 'jose';

import { accountPolicy, Backoff } from '../src/main_api/backoff.js';
import { demoPasswords } from '../src/main_api/seed.js';
import { loadSettings } from '../src/settings.js';

import { type MainApi, seeded, startMainApi } from './main_api_client.js';

/**
 * The secret of the default settings, so tokens made here carry a signature the started service
 * accepts.
 */
const secret = new TextEncoder().encode(loadSettings({}).jwtSecret);
/**
 * A string such as '1h' counts from now, while a number is an absolute time in seconds since 1970.
 */
const sign = (sub: string, expires: string | number, key = secret) =>
  new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
    .setIssuedAt()
    .setExpirationTime(expires)
    .sign(key);

describe('token auth', () => {
  let api: MainApi;
  before(async () => (api = await startMainApi()));
  after(() => api.close());

  // Each row is a description, a username, a password and whether they sign in. These run before
  // the first-time sign-in test below, which uses up the registration code that the third row
  // needs.
  const cases: [string, string, string, boolean][] = [
    ['right password', seeded.student, demoPasswords.student, true],
    ['wrong password', seeded.student, 'not-the-password', false],
    [
      'registration code of an account not yet activated',
      seeded.pending,
      demoPasswords.registrationCode,
      true,
    ],
    ['wrong registration code', seeded.pending, '000000', false],
    [
      'registration code of an activated account',
      seeded.student,
      demoPasswords.registrationCode,
      false,
    ],
    ['unknown identity-card number', '999999999999', demoPasswords.student, false],
    ['empty fields', '', '', false],
  ];
  for (const [what, username, password, accepted] of cases)
    test(what, async () => {
      const answer = await api.run('TokenAuth', { username, password });
      if (accepted) {
        assert.equal(answer.errors, undefined);
        // A token alone proves little: asking for me with it shows that it belongs to the account
        // that signed in.
        const me = await api.run('Me', {}, answer.data.tokenAuth.token);
        assert.equal(me.data.me.username, username);
      } else {
        // Passes both when data is missing as a whole and when only the field is null.
        assert.equal(answer.data?.tokenAuth ?? null, null);
        assert.equal(answer.errors?.[0]?.extensions?.code, 'UNAUTHENTICATED');
      }
    });

  test('first-time sign-in: the new password replaces the registration code', async () => {
    const temporary = await api.login(seeded.pending, demoPasswords.registrationCode);
    const updated = await api.run('UpdateUser', { password: 'kata-laluan-baru' }, temporary);
    assert.equal(updated.errors, undefined);
    assert.ok(await api.login(seeded.pending, 'kata-laluan-baru'));
    const again = await api.run('TokenAuth', {
      username: seeded.pending,
      password: demoPasswords.registrationCode,
    });
    assert.equal(again.errors?.[0]?.extensions?.code, 'UNAUTHENTICATED');
  });

  test('a password change ends every other sign-in; the one that made it goes on', async () => {
    const daniel = '030130146789';
    // Two sign-ins of one account, both made before the change, so that only the one that changes
    // the password can be told apart from the other.
    const [changing, other] = [await api.login(daniel), await api.login(daniel)];
    const changed = await api.run('UpdateUser', { password: 'kataDaniel123' }, changing);
    assert.equal(changed.errors, undefined);
    assert.equal((await api.run('Me', {}, changing)).data.me.username, daniel);
    assert.equal((await api.run('Me', {}, other)).data.me, null);
    // The ended sign-in must not be able to set the password either, or its holder could take the
    // account back.
    const takeBack = await api.run('UpdateUser', { password: 'rampasan123' }, other);
    assert.equal(takeBack.errors?.[0]?.extensions?.code, 'UNAUTHENTICATED');
    const fresh = await api.login(daniel, 'kataDaniel123');
    assert.equal((await api.run('Me', {}, fresh)).data.me.username, daniel);
    // A second change from a newer sign-in ends the one kept by the first.
    await api.run('UpdateUser', { password: 'kataDaniel456' }, fresh);
    assert.equal((await api.run('Me', {}, changing)).data.me, null);
    assert.equal((await api.run('Me', {}, fresh)).data.me.username, daniel);
  });

  // Functions rather than finished tokens, so each is signed when its test runs. The forged and
  // the expired token name user 2, who exists, so only the signature or the end time can be the
  // cause of the refusal.
  const badTokens: [string, () => Promise<string>][] = [
    ['no token', async () => ''],
    ['malformed token', async () => 'not.a.token'],
    ['forged token', () => sign('2', '1h', new TextEncoder().encode('someone-elses-secret'))],
    ['expired token', () => sign('2', Math.floor(Date.now() / 1000) - 60)],
    ['token of a user that does not exist', () => sign('9999', '1h')],
    [
      'token without an end, of the administrator',
      () => new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject('1').sign(secret),
    ],
    [
      'token without a subject',
      () =>
        new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setExpirationTime('1h').sign(secret),
    ],
  ];
  // The two fields refuse differently: me answers null without an error, which lets a client ask
  // whether it is signed in, while newsfeed answers null with UNAUTHENTICATED.
  for (const [what, token] of badTokens)
    test(`${what}: me is null and other fields refuse`, async () => {
      const t = await token();
      const me = await api.run('Me', {}, t);
      assert.equal(me.errors, undefined);
      assert.equal(me.data.me, null);
      const feed = await api.run('Newsfeed', { pageNumber: 1 }, t);
      assert.equal(feed.data.newsfeed, null);
      assert.equal(feed.errors?.[0]?.extensions?.code, 'UNAUTHENTICATED');
    });

  // The counterpart of the refusals above: without it they could all pass merely because the
  // secret or the algorithm used here was wrong.
  test('a token signed with our secret works', async () => {
    const me = await api.run('Me', {}, await sign('2', '1h'));
    assert.equal(me.data.me.id, '2');
  });
});

describe('guessing a registration code', () => {
  const minute = 60_000;
  test('waits grow from the fifth failure and end in a lockout; success forgets them', () => {
    let now = 0;
    // The clock is the local variable now, so hours of waiting pass without any real delay.
    const backoff = new Backoff(accountPolicy, () => now);
    const waits: number[] = [];
    for (let failure = 1; failure <= 12; failure += 1) {
      backoff.failed('a');
      let wait = 0;
      // Moves the clock a second at a time until the account opens. The next failure then comes at
      // the first moment allowed, so each entry is the wait caused by that failure alone.
      while (!backoff.isOpen('a')) {
        now += 1000;
        wait += 1000;
      }
      waits.push(wait / 1000);
    }
    // Four failures cost nothing, the fifth costs 30 seconds and each later one doubles it: 60,
    // 120, 240, 480. The next doubling would be 960, which the maximum of 15 minutes cuts to 900.
    assert.deepEqual(waits, [0, 0, 0, 0, 30, 60, 120, 240, 480, 900, 900, 900]);
    assert.equal(accountPolicy.maxWaitMs, 15 * minute);
    // After a success the next failure counts as the first again and leaves the account open; as a
    // thirteenth it would have cost another 900 seconds.
    backoff.succeeded('a');
    backoff.failed('a');
    assert.equal(backoff.isOpen('a'), true);
  });

  test('after repeated wrong codes even the right one is refused alike; others still sign in', async () => {
    const api = await startMainApi();
    try {
      const attempt = (username: string, password: string) =>
        api.run('TokenAuth', { username, password });
      // Uses up the free tries with codes that differ each time, every one still answered as a
      // plain wrong code.
      for (let i = 0; i < accountPolicy.freeTries; i += 1) {
        const wrong = await attempt(seeded.pending, String(100000 + i));
        assert.equal(wrong.errors?.[0]?.extensions?.code, 'UNAUTHENTICATED');
      }
      const right = await attempt(seeded.pending, demoPasswords.registrationCode);
      assert.equal(right.data?.tokenAuth ?? null, null);
      assert.deepEqual(right.errors?.[0]?.message, 'Please enter valid credentials.');
      // The wait belongs to the one account, so a different user signs in at once.
      assert.ok(await api.login(seeded.student));
    } finally {
      await api.close();
    }
  });

  const bursts: [string, string, string][] = [
    ['password', seeded.student, demoPasswords.student],
    ['registration code', seeded.pending, demoPasswords.registrationCode],
  ];
  for (const [what, username, secret] of bursts)
    test(`50 wrong guesses at once shut the account: the right ${what} after them is refused`, async () => {
      const api = await startMainApi();
      try {
        const attempt = (password: string) => api.run('TokenAuth', { username, password });
        // All 50 requests start without waiting for one another, so many are under way before any
        // failure has been answered. A limit that counted only finished checks would let them all
        // through.
        const guesses = Array.from({ length: 50 }, (_, i) => attempt(String(200000 + i)));
        // Sent while the guesses are still being checked, as a sequence's would be refused.
        await Promise.race(guesses);
        const right = await attempt(secret);
        const answers = [...(await Promise.all(guesses)), right];
        // No answer may carry a token, the right secret's included; comparing with an empty list
        // shows the offending answers when it fails.
        assert.deepEqual(
          answers.filter((a) => a.data?.tokenAuth),
          [],
        );
        assert.equal(right.errors?.[0]?.message, 'Please enter valid credentials.');
      } finally {
        await api.close();
      }
    });

  test('a registration code past its lifetime no longer signs in', async () => {
    // With a lifetime of 0 days the seeded code has already run out when the service starts, so no
    // clock needs moving.
    const api = await startMainApi({ registrationCodeLifetimeDays: 0 });
    try {
      const answer = await api.run('TokenAuth', {
        username: seeded.pending,
        password: demoPasswords.registrationCode,
      });
      assert.equal(answer.errors?.[0]?.extensions?.code, 'UNAUTHENTICATED');
    } finally {
      await api.close();
    }
  });
});
