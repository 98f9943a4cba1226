import { ApolloLink, type DocumentNode } from '@apollo/client';
import { getOperationAST } from 'graphql';
import { useEffect, useRef, useState } from 'react';
import { Observable } from 'rxjs';

import { AllOpportunities, Me, User } from './account_operations';
import { ChatStream, ListRoom } from './chat_operations';
import { isLostNetwork, markOffline, markOnline, useOffline } from './connectivity';
import { debugLog } from './debug_log';
import { Newsfeed } from './feed_operations';
import { openKeptAnswerDatabase, type KeptAnswerDatabase } from './kept_answer_database';
import { onSignOut, storedToken } from './session';

/**
 * The last answers of the documents a person reads again at camp with no signal (the feed's
 * pages, `Me`, profiles, opportunities, chat rooms and messages), kept on the device for the
 * signed-in account. Every load still asks the network first; a kept answer stands in only
 * when the request found no network. A store that cannot be read is emptied or left unused,
 * never in the way of a start.
 */

/** Kept answers together stay under this many bytes (about); the oldest go first. */
export const KEPT_ANSWERS_CAP_BYTES = 2 * 1024 * 1024;

const KEPT_DATABASE = 'velora_kept.db';
// Raised when the stored form changes; the documents' own texts are part of the version too.
const KEPT_FORMAT = 1;

export const KEPT_DOCUMENTS: readonly DocumentNode[] = [
  Me,
  User,
  Newsfeed,
  AllOpportunities,
  ListRoom,
  ChatStream,
];

/** A short, stable digest of `text` (53-bit FNV-like mix); not a secret, only a name. */
export function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function sourceOf(document: DocumentNode): string {
  return document.loc?.source.body ?? JSON.stringify(document.definitions);
}

/** An app whose kept documents read otherwise starts with an empty store. */
export const KEPT_VERSION = `${KEPT_FORMAT}:${digest(KEPT_DOCUMENTS.map(sourceOf).join('\n'))}`;

const KEPT_NAMES = new Set(
  KEPT_DOCUMENTS.map((document) => getOperationAST(document)?.name?.value),
);

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([name, field]) => `${JSON.stringify(name)}:${stableJson(field)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The key of one document's answer for these variables. */
export function answerKey(operationName: string, variables: object | undefined): string {
  return `${operationName}:${stableJson(variables ?? {})}`;
}

/** The account a kept answer belongs to, named by its token's digest; null when signed out. */
async function currentOwner(): Promise<string | null> {
  try {
    const token = await storedToken();
    return token === '' ? null : digest(token);
  } catch (error) {
    debugLog('Kept answers: no account known, the token store failed', error);
    return null;
  }
}

/** The kept answers, in SQLite on a device and IndexedDB in a browser. No method throws: failures are logged. */
export class KeptAnswerStore {
  private opening: Promise<KeptAnswerDatabase> | null = null;
  // What was last written under each key, so that an unchanged answer is not written again;
  // forgotten when another tab changes the store.
  private lastWritten = new Map<string, string>();

  constructor(
    readonly options: { databaseName: string; version: string; capBytes: number } = {
      databaseName: KEPT_DATABASE,
      version: KEPT_VERSION,
      capBytes: KEPT_ANSWERS_CAP_BYTES,
    },
  ) {}

  private database(): Promise<KeptAnswerDatabase> {
    if (!this.opening) {
      const opening = openKeptAnswerDatabase(this.options.databaseName, this.options.version, () =>
        this.lastWritten.clear(),
      );
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  /**
   * Keeps `data` as `owner`'s answer under `key`, `owner`'s oldest answers leaving past the
   * cap. Another account's answers are never touched here: they go when the account changes.
   */
  async keep(key: string, owner: string, data: unknown): Promise<void> {
    const body = JSON.stringify(data);
    if (this.lastWritten.get(key) === `${owner}\n${body}`) return;
    try {
      if (body.length > this.options.capBytes) {
        debugLog(`Kept answers: ${key} is larger than the whole store and is not kept`);
        return;
      }
      const db = await this.database();
      await db.put(key, owner, body);
      this.lastWritten.set(key, `${owner}\n${body}`);
      await this.trim(db, owner);
    } catch (error) {
      debugLog('Kept answers: could not keep', key, error);
    }
  }

  private async trim(db: KeptAnswerDatabase, owner: string): Promise<void> {
    let total = 0;
    for (const row of await db.sizesNewestFirst(owner)) {
      total += row.size;
      if (total <= this.options.capBytes) continue;
      await db.remove(row.key);
      this.lastWritten.delete(row.key);
    }
  }

  /** `owner`'s kept answer under `key`, or null (none, or unreadable). */
  async read(key: string, owner: string): Promise<unknown> {
    try {
      const db = await this.database();
      const body = await db.get(key, owner);
      if (body === null) return null;
      try {
        return JSON.parse(body) as unknown;
      } catch (error) {
        debugLog('Kept answers: unreadable answer dropped', key, error);
        await db.remove(key);
        return null;
      }
    } catch (error) {
      debugLog('Kept answers: could not read', key, error);
      return null;
    }
  }

  /**
   * Empties the store, but for the answers of `keep` (the account signed in now, if any);
   * false (logged) when it could not be emptied.
   */
  async clear(keep: string | null = null): Promise<boolean> {
    this.lastWritten.clear();
    try {
      await (await this.database()).removeAllBut(keep);
      return true;
    } catch (error) {
      debugLog('Kept answers could not be emptied:', error);
      return false;
    }
  }

  /** For tests: forget the open connection, as a new run of the app would. */
  async closeForTests(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    this.lastWritten.clear();
    await (await opening?.catch(() => null))?.close();
  }
}

/** The app's store of kept answers. */
export const keptAnswers = new KeptAnswerStore();

// An account's answers go with its token. Run in every tab when the account changes
// anywhere, so only what does not belong to the account stored now goes.
onSignOut(async () => {
  askedKeys.clear();
  if (!(await keptAnswers.clear(await currentOwner())))
    throw new Error('Kept answers were not emptied');
});

/**
 * Keeps `data` as the signed-in account's answer under `key`; nothing when signed out, nor
 * when the request was made for another account than the one signed in when it is answered.
 */
async function keepForAccount(
  key: string,
  data: unknown,
  askedFor: Promise<string | null> = currentOwner(),
): Promise<void> {
  const [asked, owner] = await Promise.all([askedFor, currentOwner()]);
  if (owner && asked === owner) await keptAnswers.keep(key, owner, data);
}

async function readForAccount(key: string): Promise<unknown> {
  const owner = await currentOwner();
  return owner ? keptAnswers.read(key, owner) : null;
}

/**
 * The kept documents whose answers a write changes: once the write is answered they are
 * dropped (a kept page never shows a like undone since, a post deleted since), to be kept
 * afresh by their next load. Writes that change nothing kept (push tokens, read marks,
 * e-mails, messages, which their stream keeps) drop nothing.
 */
const CHANGED_BY_WRITES: readonly [RegExp, readonly DocumentNode[]][] = [
  [/^(Create|Delete)(BadgeAnnouncement|BlogPage|UserGenerated)/, [Newsfeed, User]],
  [/^(Create|Delete)Opportunity/, [AllOpportunities, Me]],
  [/^(FollowUser|UnfollowUser)/, [Me, User]],
  [/^(UpdateUser|RequestDeleteAccount)$/, [Me, User, Newsfeed, ListRoom]],
  [/^CreateRoom$/, [ListRoom]],
];

const nameOf = (document: DocumentNode) => getOperationAST(document)?.name?.value ?? '';

/** The names of the kept documents a write of this name changes. */
export function changedByWrite(operationName: string): string[] {
  return CHANGED_BY_WRITES.flatMap(([pattern, documents]) =>
    pattern.test(operationName) ? documents.map(nameOf) : [],
  );
}

// The keys this run asked for, by document, and how often each document was changed by a
// write: an answer asked for before a change is not kept over it.
const askedKeys = new Map<string, Set<string>>();
const changes = new Map<string, number>();

function dropChanged(names: readonly string[]): void {
  for (const name of names) {
    changes.set(name, (changes.get(name) ?? 0) + 1);
    for (const key of askedKeys.get(name) ?? []) void keepForAccount(key, null);
  }
}

/**
 * The link that keeps the answers of the kept documents and, when a request finds no
 * network, answers with the kept one instead of the failure. Every answer of a service
 * counts as being online, every lost request as offline; writes are never answered here.
 */
export const keptAnswersLink = new ApolloLink(
  (operation, forward) =>
    new Observable<ApolloLink.Result>((observer) => {
      const kept =
        operation.operationType === 'query' && KEPT_NAMES.has(operation.operationName)
          ? answerKey(operation.operationName ?? '', operation.variables)
          : null;
      let live = true;
      const name = operation.operationName ?? '';
      const askedFor = kept ? currentOwner() : null;
      if (kept) askedKeys.set(name, (askedKeys.get(name) ?? new Set()).add(kept));
      const changesBefore = changes.get(name) ?? 0;
      const changing = operation.operationType === 'mutation' ? changedByWrite(name) : [];
      const subscription = forward(operation).subscribe({
        next(result) {
          markOnline();
          // Neither data nor errors: the client would write an empty answer and warn of every field.
          if (result.data == null && !result.errors?.length)
            return observer.error(new Error(`${name}: answer without data`));
          const whole = result.data && !result.errors?.length;
          if (whole && changing.length > 0) dropChanged(changing);
          if (kept && askedFor && whole && (changes.get(name) ?? 0) === changesBefore)
            void keepForAccount(kept, result.data, askedFor);
          observer.next(result);
        },
        error(error: unknown) {
          if (!isLostNetwork(error)) {
            markOnline();
            return observer.error(error);
          }
          void (async () => {
            // Signed out (a login, say), nothing is shown from the device: no offline line.
            const owner = await currentOwner();
            if (owner) markOffline();
            const data = owner && kept ? await keptAnswers.read(kept, owner) : null;
            if (!live) return;
            if (data == null) return observer.error(error);
            observer.next({ data: data as Record<string, unknown> });
            observer.complete();
          })().catch((failed: unknown) => observer.error(failed));
        },
        complete: () => observer.complete(),
      });
      return () => {
        live = false;
        subscription.unsubscribe();
      };
    }),
);

/**
 * A live stream sends its whole result after every change; a busy room would otherwise write
 * it to the device at every message. Results coming faster are written at most this often.
 */
export const KEEP_STREAM_EVERY_MS = 3_000;
const KEEP_FIRST_AFTER_MS = 300;
let keepStreamMs = KEEP_STREAM_EVERY_MS;

/** For tests, which play in a moment what a stream does over seconds. */
export function keepStreamEveryForTests(ms: number): void {
  keepStreamMs = ms;
}

interface Unwritten {
  key: string;
  data: unknown;
  askedFor: Promise<string | null>;
}

function writeUnwritten(unwritten: { current: Unwritten | null }): void {
  const result = unwritten.current;
  unwritten.current = null;
  if (result) void keepForAccount(result.key, result.data, result.askedFor);
}

/**
 * A live stream's last result, kept for the account: `live` while it has come, else, while
 * the services are unreachable, the result kept from an earlier run.
 */
export function useKeptStream<T>(
  document: DocumentNode,
  variables: object,
  live: T | undefined,
): T | undefined {
  const offline = useOffline();
  const key = answerKey(getOperationAST(document)?.name?.value ?? '', variables);
  const [kept, setKept] = useState<{ key: string; data: T } | null>(null);
  const unwritten = useRef<Unwritten | null>(null);
  const writtenAt = useRef<number | null>(null);

  useEffect(() => {
    if (live === undefined) return;
    // The account it came for is asked now: one signed in later never gets this result.
    unwritten.current = { key, data: live, askedFor: currentOwner() };
    // The first result is written once the screen that opens with it has been drawn.
    writtenAt.current ??= Date.now() - keepStreamMs + Math.min(KEEP_FIRST_AFTER_MS, keepStreamMs);
    const timer = setTimeout(
      () => {
        writtenAt.current = Date.now();
        writeUnwritten(unwritten);
      },
      Math.max(0, writtenAt.current + keepStreamMs - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [key, live]);
  // The last result of a stream that closes between two writes is written as it closes.
  useEffect(() => () => writeUnwritten(unwritten), []);

  useEffect(() => {
    if (!offline || live !== undefined) return;
    let current = true;
    void readForAccount(key).then((data) => {
      if (current && data != null) setKept({ key, data: data as T });
    });
    return () => {
      current = false;
    };
  }, [key, offline, live]);

  if (live !== undefined) return live;
  return offline && kept?.key === key ? kept.data : undefined;
}
