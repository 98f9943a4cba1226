import http from 'node:http';

import type { Transfer } from '../lib/services/platform/upload_transfer';

/** The transfer through `fetch`, which tests may watch or hold; it tells no progress. */
export const fetchTransfer: Transfer = async (request, { signal }) => {
  const answer = await fetch(
    new Request(request.url, {
      method: 'PUT',
      headers: request.headers,
      body: request.body,
      signal,
    }),
  );
  return { status: answer.status, text: await answer.text() };
};

// Sent in pieces of this size, so that progress is told as the store takes them.
const PIECE_BYTES = 16 * 1024;

/** The transfer through Node's own HTTP, telling progress as the store takes each piece. */
export const httpTransfer: Transfer = (request, { onProgress, signal }) =>
  new Promise((resolve, reject) => {
    const put = http.request(
      request.url,
      {
        method: 'PUT',
        headers: { ...request.headers, 'content-length': String(request.body.length) },
        signal,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => {
          onProgress();
          chunks.push(chunk);
        });
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
        answer.on('error', reject);
      },
    );
    put.on('error', reject);
    let offset = 0;
    const writeOn = () => {
      while (offset < request.body.length) {
        const piece = request.body.subarray(offset, offset + PIECE_BYTES);
        offset += piece.length;
        if (!put.write(piece, () => onProgress())) {
          put.once('drain', writeOn);
          return;
        }
      }
      put.end();
    };
    writeOn();
  });
