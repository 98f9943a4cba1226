import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demoPasswords } from '../src/main_api/seed.js';

import { type MainApi, seeded, startMainApi } from './main_api_client.js';

let api: MainApi;
before(async () => {
  api = await startMainApi();
});
after(() => api.close());

const page = async (path: string, form?: Record<string, string>) => {
  const response = await fetch(`${api.service.url}${path}`, {
    method: form ? 'POST' : 'GET',
    ...(form && {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    }),
  });
  return { status: response.status, html: await response.text(), headers: response.headers };
};

/** The newest reset link in the outbox addressed to `email`. */
async function resetLinkFor(email: string): Promise<string | undefined> {
  const { html } = await page('/dev/outbox');
  const mail = html.split('<article>').find((m) => m.includes(`To ${email}`));
  return mail?.match(/http:\/\/[^\s<]+\/accounts\/password\/reset\/[\w.-]+\//)?.[0];
}

describe('password reset', () => {
  const email = 'aiman.hakim@velora.test';

  it('mails a link that sets a new password once, under the API password rule', async () => {
    const form = await page('/accounts/password/reset/');
    assert.equal(form.status, 200);
    assert.match(form.html, /<html lang="ms">/);
    assert.match(form.html, /name="email"/);

    const sent = await page('/accounts/password/reset/', { email: 'AIMAN.hakim@velora.test ' });
    assert.match(sent.html, /pautan untuk menetapkan kata laluan baharu telah dihantar/);
    const link = await resetLinkFor(email);
    assert.ok(link, 'a reset mail is in the outbox');
    const path = new URL(link).pathname;
    assert.equal(new URL(link).origin, api.service.url);
    assert.equal((await page(path)).status, 200);

    for (const [password, confirmation, problem] of [
      ['pendek1', 'pendek1', /sekurang-kurangnya 8 aksara/],
      ['kataBaharu123', 'kataBaharu124', /tidak sama/],
    ] as const) {
      const refused = await page(path, { password, confirmation });
      assert.equal(refused.status, 400);
      assert.match(refused.html, problem);
    }
    await assert.rejects(api.login(seeded.student, 'kataBaharu123'));

    const done = await page(path, { password: 'kataBaharu123', confirmation: 'kataBaharu123' });
    assert.equal(done.status, 200);
    assert.match(done.html, /telah ditukar/);
    assert.ok(await api.login(seeded.student, 'kataBaharu123'));
    await assert.rejects(api.login(seeded.student, demoPasswords.student));

    const again = await page(path, { password: 'lainLagi12345', confirmation: 'lainLagi12345' });
    assert.equal(again.status, 400, 'a used link sets nothing');
    assert.match(again.html, /tidak sah, telah digunakan/);
  });

  it('answers an unknown address as a known one and mails nothing', async () => {
    const before = (await page('/dev/outbox')).html;
    const sent = await page('/accounts/password/reset/', { email: 'tiada@velora.test' });
    assert.equal(sent.status, 200);
    assert.match(sent.html, /Jika tiada@velora.test berdaftar/);
    assert.equal((await page('/dev/outbox')).html, before);
  });

  for (const [label, token] of [
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIyIn0.c2lnbmF0dXJl'],
    ['a sign-in token', ''],
  ] as const) {
    it(`refuses ${label} as a reset link`, async () => {
      const used = token || (await api.login(seeded.otherStudent));
      const answer = await page(`/accounts/password/reset/${used}/`, {
        password: 'rampas12345',
        confirmation: 'rampas12345',
      });
      assert.equal(answer.status, 400);
      await assert.rejects(api.login(seeded.otherStudent, 'rampas12345'));
    });
  }

  it('ends every sign-in of the account it resets', async () => {
    const daniel = '030130146789';
    const before = await api.login(daniel);
    await page('/accounts/password/reset/', { email: 'daniel.lim@velora.test' });
    const path = new URL((await resetLinkFor('daniel.lim@velora.test'))!).pathname;
    await page(path, { password: 'kataDaniel123', confirmation: 'kataDaniel123' });
    assert.equal((await api.run('Me', {}, before)).data.me, null);
    const taken = await api.run('UpdateUser', { password: 'rampasan123' }, before);
    assert.equal(taken.errors?.[0]?.extensions?.code, 'UNAUTHENTICATED');
    assert.ok(await api.login(daniel, 'kataDaniel123'));
  });

  it('does not let a reset link sign in', async () => {
    await page('/accounts/password/reset/', { email: 'nurul.izzah@velora.test' });
    const link = await resetLinkFor('nurul.izzah@velora.test');
    const token = link!.split('/').at(-2)!;
    const me = await api.run('Me', {}, token);
    assert.equal(me.data?.me ?? null, null);
  });
});

// The student's password is changed above; these use the administrator.
describe('the pages the app links to', () => {
  it('shows a blog page at its address less the first five characters of its urlPath', async () => {
    const { data } = await api.run('Newsfeed', { pageNumber: 1 }, await api.login(seeded.admin));
    const blog = (data.newsfeed as { __typename: string; urlPath?: string; title?: string }[]).find(
      (item) => item.__typename === 'BlogPageType' && item.urlPath,
    )!;
    const shown = await page(blog.urlPath!.slice(5));
    assert.equal(shown.status, 200);
    assert.match(shown.html, new RegExp(`<h1>${blog.title}</h1>`));
    assert.match(shown.html, /<img src="http:\/\/[^"]+\/velora-api\/blog\/[^"]+\.jpg"/);
    assert.equal((await page(blog.urlPath!)).status, 404, 'the full urlPath is not the address');
  });

  it('shows a post and a badge announcement at their share links, escaped', async () => {
    const admin = await api.login(seeded.admin);
    const created = await api.run(
      'CreateUserGeneratedContent',
      { content: '<script>alert("x")</script> & salam', ugcImage: '', badgeDefinitionIds: [] },
      admin,
    );
    const id = created.data.createUserGeneratedContent.userGeneratedContent.id as string;
    const post = await page(`/posts/post/${id}/`);
    assert.equal(post.status, 200);
    assert.match(post.html, /&lt;script&gt;alert\(&quot;x&quot;\)&lt;\/script&gt; &amp; salam/);
    assert.doesNotMatch(post.html, /<script>/);
    assert.match(post.headers.get('content-security-policy') ?? '', /default-src 'none'/);

    const badge = await page('/posts/badge/1/');
    assert.equal(badge.status, 200);
    assert.match(badge.html, /telah menerima lencana/);
  });

  for (const path of [
    '/posts/post/999999/',
    '/posts/badge/999999/',
    '/berita/tiada/',
    '/posts/post/abc/',
  ]) {
    it(`answers ${path} with "not found"`, async () => {
      assert.equal((await page(path)).status, 404);
    });
  }
});

describe('page headers', () => {
  it('no page may be framed or sniffed; the reset pages are kept by no cache and tell no referrer', async () => {
    await page('/accounts/password/reset/', { email: 'arjun.nair@velora.test' });
    const link = new URL((await resetLinkFor('arjun.nair@velora.test'))!).pathname;
    for (const [path, reset] of [
      ['/accounts/password/reset/', true],
      [link, true],
      ['/dev/outbox', true],
      ['/posts/post/1/', false],
      ['/posts/post/999999/', false],
    ] as const) {
      const { headers } = await page(path);
      assert.match(headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, path);
      assert.equal(headers.get('x-frame-options'), 'DENY', path);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', path);
      if (reset) {
        assert.equal(headers.get('cache-control'), 'no-store', path);
        assert.equal(headers.get('referrer-policy'), 'no-referrer', path);
      }
    }
    const graphql = await fetch(`${api.service.url}/graphql`, { method: 'POST' });
    assert.equal(graphql.headers.get('x-content-type-options'), 'nosniff');
  });
});

describe('password-reset requests, many of them', () => {
  let fresh: MainApi;
  before(async () => (fresh = await startMainApi()));
  after(() => fresh.close());

  const ask = async (email: string) => {
    const response = await fetch(`${fresh.service.url}/accounts/password/reset/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email }).toString(),
    });
    return `${response.status} ${await response.text()}`;
  };
  const mailsTo = async (email: string) =>
    (await (await fetch(`${fresh.service.url}/dev/outbox`)).text()).split(`To ${email}`).length - 1;
  const answerFor = (email: string) => `Jika ${email} berdaftar`;

  it('three mails an hour reach one inbox; the fourth request is answered alike', async () => {
    const email = 'hafiz.zulkifli@velora.test';
    const answers = [];
    for (let n = 0; n < 4; n++) answers.push(await ask(email));
    assert.equal(new Set(answers).size, 1, 'the same page every time');
    assert.ok(answers[0]!.includes(answerFor(email)));
    assert.equal(await mailsTo(email), 3);
  });

  it('one address may ask twenty times an hour, for any inboxes', async () => {
    // Four asked above; sixteen more reach the address's limit.
    for (let n = 0; n < 16; n++) await ask(`tiada${n}@velora.test`);
    const email = 'mei-ling.tan@velora.test';
    const last = await ask(email);
    assert.ok(last.includes(answerFor(email)));
    assert.equal(await mailsTo(email), 0);
  });
});

describe('password-reset requests behind a proxy', () => {
  const ask = (api: MainApi, email: string, forwardedFor: string) =>
    fetch(`${api.service.url}/accounts/password/reset/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': forwardedFor,
      },
      body: new URLSearchParams({ email }).toString(),
    });
  const mailsTo = async (api: MainApi, email: string) =>
    (await (await fetch(`${api.service.url}/dev/outbox`)).text()).split(`To ${email}`).length - 1;
  const email = 'siti.aisyah@velora.test';

  it("counts the proxy's last entry, and an address over its limit uses none of an inbox's mails", async () => {
    const api = await startMainApi({ trustedProxyHeader: 'x-forwarded-for' });
    try {
      // What a client writes before the proxy's own entry moves it to no fresh address.
      for (let n = 0; n < 20; n++) await ask(api, `tiada${n}@velora.test`, `10.9.${n}.1, 10.0.0.1`);
      for (let n = 0; n < 3; n++) await ask(api, email, '10.0.0.1');
      assert.equal(await mailsTo(api, email), 0);
      await ask(api, email, '10.0.0.2');
      assert.equal(await mailsTo(api, email), 1);
    } finally {
      await api.close();
    }
  });

  it('trusts no header unless told to', async () => {
    const api = await startMainApi();
    try {
      for (let n = 0; n < 20; n++) await ask(api, `tiada${n}@velora.test`, `10.1.${n}.1`);
      await ask(api, email, '10.0.0.3');
      assert.equal(await mailsTo(api, email), 0);
    } finally {
      await api.close();
    }
  });
});
