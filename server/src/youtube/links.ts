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

/**
 * The video id a link names, or null. Accepts a bare id and the usual links: watch?v=<id>,
 * youtu.be/<id>, /live/<id>, /embed/<id>, /shorts/<id>, with or without scheme. Pure, so the
 * app can mirror it.
 */
export function videoIdOf(link: string): string | null {
  const text = link.trim();
  if (VIDEO_ID.test(text)) return text;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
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
