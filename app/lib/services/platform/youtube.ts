import { env } from '../configuration';
import { debugLog } from '../debug_log';
import { screenStore } from '../screen_store';

import { isWebAddress } from './url_launcher';

/** A video found by its link. */
export interface YoutubeVideo {
  id: string;
  /** The medium-resolution thumbnail. */
  thumbnail: string;
}

/** Finds the YouTube video a link names. */
export interface YoutubeMetadata {
  /** The video, or null when the link names none or the lookup fails (already logged). */
  videoOf(link: string): Promise<YoutubeVideo | null>;
}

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
 * The video id of a web link, or null: watch?v=<id>, youtu.be/<id>, /live/<id>,
 * /embed/<id>, /shorts/<id>. A bare id or a link without scheme names nothing here,
 * since the main API accepts only web addresses for a broadcast.
 */
export function videoIdOf(link: string): string | null {
  const text = link.trim();
  if (!isWebAddress(text)) return null;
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

export function thumbnailOf(id: string): string {
  return `${env('YOUTUBE_THUMBNAIL_HOST') ?? ''}/vi/${id}/mqdefault.jpg`;
}

/** The id from the link itself; oEmbed confirms that the video exists (its answer has no id). */
export const oembedMetadata = {
  async videoOf(link: string) {
    const id = videoIdOf(link);
    if (id === null) return null;
    const address = `${env('YOUTUBE_OEMBED_URL') ?? ''}?url=${encodeURIComponent(link.trim())}&format=json`;
    try {
      const answer = await fetch(address);
      if (answer.status !== 200) {
        debugLog('No video at', link, answer.status);
        return null;
      }
    } catch (error) {
      debugLog('Video lookup failed:', link, error);
      return null;
    }
    return { id, thumbnail: thumbnailOf(id) };
  },
} satisfies YoutubeMetadata;

let current: YoutubeMetadata = oembedMetadata;

// Videos already found: a card drawn again (scrolled back into a list) shows its thumbnail,
// and so its final height, at once, without asking again.
const found = screenStore('YoutubeMetadata.found', () => new Map<string, YoutubeVideo>());

/** The video of a link found earlier in this session, if any. */
export function knownVideo(link: string): YoutubeVideo | undefined {
  return found.get().get(link);
}

export function youtubeMetadata(): YoutubeMetadata {
  const lookup = current;
  return {
    async videoOf(link) {
      const video = await lookup.videoOf(link);
      if (video) found.get().set(link, video);
      return video;
    },
  };
}

/** Binds another implementation (a test double); what the earlier one found is forgotten. */
export function bindYoutubeMetadata(metadata: YoutubeMetadata): void {
  current = metadata;
  found.reset();
}
