import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';

import { getIntrospectionQuery } from 'graphql';

import { startDevStack } from '../src/index.js';
import type { RunningService } from '../src/service.js';

import { testSettings } from './helpers.js';

test('bound beyond loopback, the stack refuses to start with the dev secrets', async () => {
  await assert.rejects(startDevStack(testSettings({ host: '0.0.0.0' }), true), /JWT_SECRET/);
});

// An address of this machine other than loopback, so requests arrive from outside loopback.
const outside = Object.values(os.networkInterfaces())
  .flat()
  .find((a) => a?.family === 'IPv4' && !a.internal)?.address;

describe('dev-only doors, reached from beyond loopback', { skip: !outside }, () => {
  let services: RunningService[] = [];
  const api = () => services.find((s) => s.name === 'main_api')!.url;
  before(async () => {
    services = await startDevStack(
      testSettings({
        host: outside!,
        jwtSecret: 'a-secret-of-this-stack',
        chatAdminSecret: 'another-secret-of-this-stack',
        s3SecretAccessKey: 'a-third-secret-of-this-stack',
      }),
      true,
    );
  });
  after(() => Promise.all(services.map((s) => s.close())));

  test('the outbox is not there', async () => {
    assert.equal((await fetch(`${api()}/dev/outbox`)).status, 404);
  });

  test('introspection is off', async () => {
    const answer = await fetch(`${api()}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: getIntrospectionQuery() }),
    });
    const body = (await answer.json()) as { data?: unknown; errors?: { message: string }[] };
    assert.equal(body.data, undefined);
    assert.match(body.errors?.[0]?.message ?? '', /introspection/i);
  });
});

test('on loopback the outbox answers', async () => {
  const services = await startDevStack(testSettings(), true);
  try {
    const api = services.find((s) => s.name === 'main_api')!;
    assert.equal((await fetch(`${api.url}/dev/outbox`)).status, 200);
  } finally {
    await Promise.all(services.map((s) => s.close()));
  }
});
