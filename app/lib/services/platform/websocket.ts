/** Opens a WebSocket; React Native can send handshake headers. */
export function openWebSocket(
  url: string,
  protocol: string,
  headers: Record<string, string>,
): WebSocket {
  // React Native's WebSocket takes a third argument with the handshake headers.
  const RNWebSocket = WebSocket as unknown as new (
    url: string,
    protocols: string,
    options: { headers: Record<string, string> },
  ) => WebSocket;
  return new RNWebSocket(url, protocol, { headers });
}

export const canSendHandshakeHeaders = true;
