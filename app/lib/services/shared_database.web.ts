import type { SQLiteDatabase } from 'expo-sqlite';

import { debugLog } from './debug_log';
import type {
  onWaitingForAnotherTab as nativeOnWaiting,
  openShared as nativeOpenShared,
  SharedDatabase,
} from './shared_database';

type Method = keyof SharedDatabase;
const METHODS: readonly Method[] = ['execAsync', 'runAsync', 'getFirstAsync', 'getAllAsync'];

type Message =
  | { kind: 'call'; id: string; method: Method; args: unknown[] }
  | { kind: 'owner' }
  | { kind: 'answer'; id: string; result?: unknown; error?: string };

interface Pending {
  method: Method;
  args: unknown[];
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

// How long an unanswered statement takes before the page says that another tab holds the app.
const WAITING_AFTER_MS = 2_000;

const waitingListeners = new Set<(waiting: boolean) => void>();
let waitingForAnotherTab = false;

function setWaiting(waiting: boolean) {
  if (waiting === waitingForAnotherTab) return;
  waitingForAnotherTab = waiting;
  for (const listener of waitingListeners) listener(waiting);
}

export const onWaitingForAnotherTab: typeof nativeOnWaiting = (listener) => {
  waitingListeners.add(listener);
  listener(waitingForAnotherTab);
  return () => waitingListeners.delete(listener);
};

// A tab that has just closed or reloaded gives up the lock before its worker lets go of the
// files, so the next holder tries again for a while.
const OPEN_ATTEMPTS = 40;
const OPEN_RETRY_MS = 250;

// The storage worker sets up its SQLite engine and its pool of files on the first open it is
// sent. Two opens sent to a fresh worker at once (a takeover opens every database of the app)
// would each set up an engine and a pool of their own over the same files; the pool left in use
// then reads file names out of the other engine's memory, and opens every file under a random
// name until the pool is full. So this tab's opens go one after another.
let lastOpen: Promise<unknown> = Promise.resolve();

function afterOtherOpens(open: () => Promise<SQLiteDatabase>): Promise<SQLiteDatabase> {
  const opened = lastOpen.then(open, open);
  // The next open waits for this one to settle, whatever its outcome; the caller gets that.
  lastOpen = opened.then(
    () => undefined,
    () => undefined,
  );
  return opened;
}

async function openWhenReleased(open: () => Promise<SQLiteDatabase>): Promise<SQLiteDatabase> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await afterOtherOpens(open);
    } catch (error) {
      if (attempt >= OPEN_ATTEMPTS) throw error;
      debugLog('The shared database is still held; trying again', error);
      await new Promise((resolve) => setTimeout(resolve, OPEN_RETRY_MS));
    }
  }
}

const holdForever = () => new Promise<never>(() => undefined);

// Every database of the app lies in one pool of files, which the browser gives to one worker of
// one tab: a single lock says which tab that is, for all of them. A worker that once fails to
// take the pool never can again, so no other tab may even try.
const STORAGE_LOCK = 'velora.storage.owner';
const TAKEOVER_SETTLE_MS = 1_000;
let holdsStorage: Promise<boolean> | null = null;
let storageTaken = false;
const whenStorageTaken = new Set<() => void>();

function tabHoldsStorage(): Promise<boolean> {
  holdsStorage ??= new Promise<boolean>((resolve) => {
    void navigator.locks.request(STORAGE_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) {
        storageTaken = true;
        resolve(true);
        return holdForever();
      }
      resolve(false);
      void navigator.locks.request(STORAGE_LOCK, async () => {
        // The tab that let go still holds the files for a moment; a pool opened meanwhile
        // would stay empty for good.
        await new Promise((settled) => setTimeout(settled, TAKEOVER_SETTLE_MS));
        storageTaken = true;
        for (const take of whenStorageTaken) take();
        whenStorageTaken.clear();
        return holdForever();
      });
      return undefined;
    });
  });
  return holdsStorage.then((holds) => holds || storageTaken);
}

// The browser gives the database's files to one worker of one tab at a time, and keeps them
// until that tab closes. The tab holding the lock opens the database and answers the others'
// statements over a channel; when it closes, a waiting tab takes the lock and the database.
function startShared(name: string, open: () => Promise<SQLiteDatabase>): SharedDatabase {
  const channel = new BroadcastChannel(`${name}.tabs`);
  const tab = Math.random().toString(36).slice(2);
  const pending = new Map<string, Pending>();
  let own: Promise<SQLiteDatabase> | null = null;
  let next = 0;
  // The calls this tab has run for others: a call sent again to a new holder runs once.
  const ran = new Set<string>();

  const run = async (method: Method, args: unknown[]) => {
    if (!own) throw new Error('this tab does not hold the database');
    const db = await own;
    const result = await (db[method] as (...a: unknown[]) => Promise<unknown>).apply(db, args);
    if (method !== 'runAsync') return result;
    // The run's result carries methods, which cannot cross to another tab; its counts can.
    const { lastInsertRowId, changes } = result as Awaited<ReturnType<SharedDatabase['runAsync']>>;
    return { lastInsertRowId, changes };
  };

  const answer = (id: string, outcome: { result?: unknown; error?: string }) => {
    try {
      channel.postMessage({ kind: 'answer', id, ...outcome } satisfies Message);
    } catch (error) {
      channel.postMessage({ kind: 'answer', id, error: String(error) } satisfies Message);
    }
  };

  const becomeOwner = () => {
    own = openWhenReleased(open);
    setWaiting(false);
    own.catch((error: unknown) => debugLog('The shared database could not be opened', error));
    debugLog('This tab holds the shared database', name);
    // Calls sent while no tab held the database (the last holder gone, this one still
    // waiting for its files) reached nobody: the others send them again.
    channel.postMessage({ kind: 'owner' } satisfies Message);
    // Statements sent to a tab that has gone meanwhile are run here.
    for (const [id, call] of pending) {
      pending.delete(id);
      run(call.method, call.args).then(call.resolve, call.reject);
    }
  };

  channel.onmessage = (event: MessageEvent<Message>) => {
    const message = event.data;
    if (message.kind === 'call' && own) {
      if (ran.has(message.id)) return;
      ran.add(message.id);
      run(message.method, message.args).then(
        (result) => answer(message.id, { result }),
        (error: unknown) => answer(message.id, { error: String(error) }),
      );
    } else if (message.kind === 'owner') {
      for (const [id, { method, args }] of pending)
        channel.postMessage({ kind: 'call', id, method, args } satisfies Message);
    } else if (message.kind === 'answer') {
      const call = pending.get(message.id);
      if (!call) return;
      pending.delete(message.id);
      setWaiting(false);
      if (message.error === undefined) call.resolve(message.result);
      else call.reject(new Error(message.error));
    }
  };

  const decided = tabHoldsStorage().then((holds) => {
    if (holds) becomeOwner();
    else {
      debugLog('Another tab holds the shared database', name);
      whenStorageTaken.add(becomeOwner);
    }
  });

  const call = async (method: Method, args: unknown[]) => {
    await decided;
    if (own) return run(method, args);
    const id = `${tab}.${(next += 1)}`;
    return new Promise<unknown>((resolve, reject) => {
      pending.set(id, { method, args, resolve, reject });
      channel.postMessage({ kind: 'call', id, method, args } satisfies Message);
      setTimeout(() => {
        if (pending.has(id)) setWaiting(true);
      }, WAITING_AFTER_MS);
    });
  };

  return Object.fromEntries(
    METHODS.map((method) => [method, (...args: unknown[]) => call(method, args)]),
  ) as unknown as SharedDatabase;
}

export const openShared: typeof nativeOpenShared = async (name, open) => {
  if (typeof navigator.locks === 'undefined' || typeof BroadcastChannel === 'undefined') {
    return afterOtherOpens(open);
  }
  // The caller's first statement tells whether the database can be opened at all, in this tab
  // or another.
  return startShared(name, open);
};
