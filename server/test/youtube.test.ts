import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningService } from '../src/service.js';
import { start } from '../src/youtube/index.js';
import { videoIdOf } from '../src/youtube/links.js';

import { testSettings } from './helpers.js';

let youtube: RunningService;

before(async () => {
  youtube = await start(testSettings(), { reset: true });
});
after(() => youtube.close());

const lookup = (link: string) =>
  fetch(`${youtube.url}/oembed?url=${encodeURIComponent(link)}&format=json`);

describe('YouTube stand-in', () => {
  test('links in the usual forms name their video; others name none', () => {
    const cases: [string, string | null][] = [
      ['https://www.youtube.com/watch?v=vlrCamp2024', 'vlrCamp2024'],
      ['https://m.youtube.com/watch?feature=share&v=vlrCamp2024', 'vlrCamp2024'],
      ['youtube.com/watch?v=vlrCamp2024', 'vlrCamp2024'],
      ['https://youtu.be/vlrCamp2024?si=abc', 'vlrCamp2024'],
      ['https://www.youtube.com/live/vlrCamp2024?feature=shared', 'vlrCamp2024'],
      ['https://www.youtube.com/shorts/vlrCamp2024', 'vlrCamp2024'],
      ['  vlrCamp2024 ', 'vlrCamp2024'],
      ['https://www.youtube.com/watch?v=short', null],
      ['https://example.com/watch?v=vlrCamp2024', null],
      ['https://www.youtube.com/channel/vlrCamp2024', null],
      ['not a link at all', null],
    ];
    for (const [link, id] of cases) assert.equal(videoIdOf(link), id, link);
  });

  test('a known video is looked up with its title and a thumbnail that is served', async () => {
    const answer = await lookup('https://youtu.be/vlrKpm24s01');
    assert.equal(answer.status, 200);
    const video = (await answer.json()) as Record<string, unknown>;
    assert.equal(video.title, 'Sesi Kepimpinan Velora: Minggu Pertama');
    assert.equal(video.video_id, 'vlrKpm24s01');
    assert.equal(video.thumbnail_url, `${youtube.url}/vi/vlrKpm24s01/mqdefault.jpg`);

    const picture = await fetch(String(video.thumbnail_url));
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    const bytes = Buffer.from(await picture.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
  });

  test('links naming no known video, and unknown thumbnails, are not found', async () => {
    for (const link of ['https://www.youtube.com/watch?v=noSuchVideo', 'https://example.com/x']) {
      assert.equal((await lookup(link)).status, 404, link);
    }
    assert.equal((await fetch(`${youtube.url}/oembed`)).status, 400);
    assert.equal((await fetch(`${youtube.url}/vi/noSuchVideo/mqdefault.jpg`)).status, 404);
  });
});
