/**
 * The YouTube stand-in: video lookup and thumbnails for the videos in `videos.ts`.
 *
 * - GET /oembed?url=<link>&format=json → 200 with YouTube's oEmbed fields (title, author_name,
 *   thumbnail_url, …) plus `video_id`; 404 when the link names no known video; 400 without url.
 *   The link forms accepted are those of `videoIdOf`.
 * - GET /vi/<id>/mqdefault.jpg → the 320×180 JPEG thumbnail of a known video.
 */
import fs from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

import { guarded, handleCors, listen, requestUrl, sendJson } from '../http_util.js';
import type { ServiceStarter } from '../service.js';
import { webAppOrigins } from '../settings.js';

import { videoIdOf } from './links.js';
import { videos } from './videos.js';

const thumbnailDir = fileURLToPath(new URL('../../seed/youtube/', import.meta.url));
const THUMBNAIL = /^\/vi\/([A-Za-z0-9_-]{11})\/mqdefault\.jpg$/;
const byId = new Map(videos.map((v) => [v.id, v]));

function handle(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  appOrigins: ReadonlySet<string>,
): void {
  if (handleCors(req, res, appOrigins, 'GET, HEAD')) return;
  const url = requestUrl(req);
  // Thumbnail links point back at whatever address the caller reached us on.
  const base = `http://${req.headers.host ?? 'localhost'}`;
  if (url.pathname === '/oembed') {
    const link = url.searchParams.get('url');
    if (!link) return void res.writeHead(400).end('Bad Request');
    if ((url.searchParams.get('format') ?? 'json') !== 'json') {
      return void res.writeHead(501).end('Not Implemented');
    }
    const id = videoIdOf(link);
    const video = id === null ? undefined : byId.get(id);
    if (!video) return void res.writeHead(404).end('Not Found');
    return sendJson(res, 200, {
      title: video.title,
      author_name: video.author,
      author_url: `${base}/@velora`,
      type: 'video',
      height: 113,
      width: 200,
      version: '1.0',
      provider_name: 'YouTube',
      provider_url: `${base}/`,
      thumbnail_height: 180,
      thumbnail_width: 320,
      thumbnail_url: `${base}/vi/${video.id}/mqdefault.jpg`,
      html: `<iframe width="200" height="113" src="${base}/embed/${video.id}" title="${video.title}"></iframe>`,
      video_id: video.id,
    });
  }
  const thumbnail = THUMBNAIL.exec(url.pathname);
  if (thumbnail?.[1] && byId.has(thumbnail[1])) {
    const picture = fs.readFileSync(`${thumbnailDir}${thumbnail[1]}.jpg`);
    res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': picture.length });
    return void res.end(req.method === 'HEAD' ? undefined : picture);
  }
  res.writeHead(404).end('Not Found');
}

export const start: ServiceStarter = (settings) => {
  const appOrigins = webAppOrigins(settings);
  return listen(
    'youtube',
    http.createServer(guarded('youtube', (req, res) => handle(req, res, appOrigins))),
    settings.host,
    settings.youtubePort,
  );
};
