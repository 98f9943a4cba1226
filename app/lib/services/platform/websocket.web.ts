/** Browsers cannot set handshake headers; the caller sends them in the first message instead. */
export function openWebSocket(
  url: string,
  protocol: string,
  _headers: Record<string, string>,
): WebSocket {
  return new WebSocket(url, protocol);
}

export const canSendHandshakeHeaders = false;
