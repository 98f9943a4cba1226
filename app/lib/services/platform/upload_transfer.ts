/** One signed PUT of a whole file. */
export interface TransferRequest {
  url: string;
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer>;
}

export interface TransferAnswer {
  status: number;
  text: string;
}

/**
 * Sends a request and reports each piece of progress (bytes going out or coming back), so that
 * a slow transfer is told from a stalled one. Rejects when no answer can come or on `signal`.
 */
export type Transfer = (
  request: TransferRequest,
  options: { onProgress: () => void; signal: AbortSignal },
) => Promise<TransferAnswer>;

/** XMLHttpRequest, the one request of both the browser and React Native that tells progress. */
export const xhrTransfer: Transfer = (request, { onProgress, signal }) =>
  new Promise<TransferAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', request.url);
    for (const [name, value] of Object.entries(request.headers)) {
      // The browser sets these itself and refuses them from a page.
      if (!/^(host|content-length)$/i.test(name)) xhr.setRequestHeader(name, value);
    }
    xhr.upload.onprogress = onProgress;
    xhr.onprogress = onProgress;
    xhr.onload = () => resolve({ status: xhr.status, text: String(xhr.responseText ?? '') });
    xhr.onerror = () => reject(new TypeError('The upload found no network'));
    xhr.onabort = () => reject(new Error('The upload was given up'));
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(request.body);
  });

let current: Transfer = xhrTransfer;

export function uploadTransfer(): Transfer {
  return current;
}

/** Binds another implementation (Node's own HTTP in tests). */
export function bindUploadTransfer(transfer: Transfer): void {
  current = transfer;
}
