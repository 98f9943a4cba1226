/*
 * Starts the dev stack, checks the names of its four services in order and that their ports
 * differ, and closes them even if a check fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startDevStack } from '../src/index.js';

import { testSettings } from './helpers.js';

test('the dev stack starts every service on its own port and stops cleanly', async () => {
  const running = await startDevStack(testSettings(), true);
  try {
    assert.deepEqual(
      running.map((s) => s.name),
      ['main_api', 'chat', 'object_store', 'youtube'],
    );
    assert.equal(new Set(running.map((s) => s.port)).size, 4);
  } finally {
    await Promise.all(running.map((s) => s.close()));
  }
});
