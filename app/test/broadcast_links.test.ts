import { broadcastVideoIdOf } from '../../server/src/youtube/links';
import { broadcastLinks } from '../../server/test/fixtures/broadcast_links';
import { videoIdOf } from '../lib/services/platform/youtube';

// The main API stores a broadcast's link only when it names a video as the app reads it: the
// two rules must agree, link by link.
test.each(broadcastLinks)('%s names %s, for the app and for the main API', (link, id) => {
  expect(videoIdOf(link)).toBe(id);
  expect(broadcastVideoIdOf(link)).toBe(id);
});
