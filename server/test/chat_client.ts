/*
 * Gives chat tests a client for both transports, TestSocket for the WebSocket protocol and
 * postGraphql for plain HTTP, along with query texts to send. TestSocket.open connects, and each
 * incoming frame is parsed and then either handed to a waiting next() or queued, so a test can
 * read at its own pace. The handshake is left to the caller, who sends connection_init and reads
 * the reply.
 */
import WebSocket from 'ws';

export interface Message {
  type: string;
  id?: string;
  payload?: unknown;
}

/** A legacy "graphql-ws" socket whose messages are read one by one, in order. */
export class TestSocket {
  readonly closed: Promise<{ code: number }>;
  private readonly queue: Message[] = [];
  /**
   * Set only while a next() is pending on an empty queue. There is room for one reader: a second
   * next() made before the first resolves would take its place.
   */
  private waiter: ((m: Message) => void) | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as Message;
      if (this.waiter) {
        const resolve = this.waiter;
        this.waiter = null;
        resolve(message);
      } else {
        this.queue.push(message);
      }
    });
    // Built in the constructor so that a close is recorded even when the test awaits it later. It
    // does not settle a next() that is still pending.
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve({ code })));
  }

  static open(url: string, headers: Record<string, string> = {}): Promise<TestSocket> {
    // Only the start of the scheme is replaced, so http becomes ws and https becomes wss.
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/v1/graphql`, 'graphql-ws', { headers });
    return new Promise((resolve, reject) => {
      // Wrapping the socket inside the open handler puts the message listener in place before the
      // first frame is emitted.
      ws.once('open', () => resolve(new TestSocket(ws)));
      ws.once('error', reject);
    });
  }

  send(message: Message): void {
    this.ws.send(JSON.stringify(message));
  }

  next(): Promise<Message> {
    const queued = this.queue.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve) => (this.waiter = resolve));
  }

  /** The next message other than "ka". */
  async nextReal(): Promise<Message> {
    for (;;) {
      const message = await this.next();
      if (message.type !== 'ka') return message;
    }
  }

  close(): void {
    this.ws.close();
  }
}

export function adminHeaders(secret: string): Record<string, string> {
  return { 'x-hasura-admin-secret': secret, 'X-Hasura-Role': 'admin' };
}

export async function postGraphql(
  url: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<{
  data?: Record<string, unknown>;
  errors?: { message: string; extensions: { code: string } }[];
}> {
  const res = await fetch(`${url}/v1/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Awaited<ReturnType<typeof postGraphql>>;
}

// The documents as the app sends them: its client adds __typename to every selection set
// and to the root of queries and mutations.
export const LIST_ROOM =
  'query ListRoom($member:jsonb){ __typename Room(where: {team: {_contains: $member}}) { __typename id team } }';
export const CREATE_ROOM =
  'mutation CreateRoom($team: jsonb) { __typename insert_Room_one(object: {team: $team}) { __typename team id } }';
export const SEND =
  'mutation Send($message:String, $from: String,$for: String, $room: Int) { __typename insert_Chat_one(object: {message: $message, from: $from, for: $for, room:$room}) { __typename from message room } }';
export const CHAT_STREAM =
  'subscription ChatStream($roomID: Int) { Chat(where: {room: {_eq: $roomID}}) { __typename room from id message } }';
/**
 * update_Chat appears twice with different arguments, so the aliases sent and addressed are needed
 * to keep the two results apart.
 */
export const RENAME_IN_ROOMS =
  'mutation RenameInRooms($rooms: [Room_updates!]!, $roomIds: [Int!]!, $oldName: String!, $newName: String!) { __typename update_Room_many(updates: $rooms) { __typename affected_rows } sent: update_Chat(where: {room: {_in: $roomIds}, from: {_eq: $oldName}}, _set: {from: $newName}) { __typename affected_rows } addressed: update_Chat(where: {room: {_in: $roomIds}, for: {_eq: $oldName}}, _set: {for: $newName}) { __typename affected_rows } }';
