const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const YOUTUBE_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);
const ID_PATHS = new Set(['live', 'embed', 'shorts', 'v']);
const WEB_ADDRESS = /^https?:\/\/[^/\s]/i;

function idOfUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    if (error instanceof TypeError) return null;
    throw error;
  }
  const [first = '', second = ''] = url.pathname.split('/').filter(Boolean);
  const host = url.hostname.toLowerCase();
  let id: string | null = null;
  if (host === 'youtu.be') id = first;
  else if (YOUTUBE_HOSTS.has(host)) {
    id = first === 'watch' ? url.searchParams.get('v') : ID_PATHS.has(first) ? second : null;
  }
  return id !== null && VIDEO_ID.test(id) ? id : null;
}

/**
 * The video id of a broadcast's link, or null: a web address (http or https) in one of the
 * forms watch?v=<id>, youtu.be/<id>, /live/<id>, /embed/<id>, /shorts/<id>. The app takes
 * exactly these links for a broadcast, and the main API stores no other.
 */
export function broadcastVideoIdOf(link: string): string | null {
  const text = link.trim();
  return WEB_ADDRESS.test(text) ? idOfUrl(text) : null;
}

/**
 * The video id a link names, or null, as oEmbed takes links: a broadcast's link, also
 * without scheme, or a bare id.
 */
export function videoIdOf(link: string): string | null {
  const text = link.trim();
  if (VIDEO_ID.test(text)) return text;
  return idOfUrl(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
}
