import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { openKeptAnswerDatabase as nativeOpen } from './kept_answer_database';

/**
 * In a browser the kept answers lie in IndexedDB, which every tab of the origin opens at once;
 * its write transactions on one store run one after another, whichever tab starts them. Each
 * change is announced to the other tabs over a channel of the database's name.
 */
interface KeptSchema extends DBSchema {
  meta: { key: string; value: string };
  answers: {
    key: string;
    value: { key: string; owner: string; body: string; size: number; seq: number };
    indexes: { seq: number; owner: string };
  };
}

type Database = IDBPDatabase<KeptSchema>;

async function open(name: string, version: string): Promise<Database> {
  const db = await openDB<KeptSchema>(name, 1, {
    upgrade(created) {
      created.createObjectStore('meta');
      const answers = created.createObjectStore('answers', { keyPath: 'key' });
      answers.createIndex('seq', 'seq');
      answers.createIndex('owner', 'owner');
    },
  });
  const tx = db.transaction(['meta', 'answers'], 'readwrite');
  if ((await tx.objectStore('meta').get('version')) !== version) {
    // Another version's answers may be laid out otherwise: they go.
    await tx.objectStore('answers').clear();
    await tx.objectStore('meta').put(version, 'version');
  }
  await tx.done;
  return db;
}

export const openKeptAnswerDatabase: typeof nativeOpen = async (
  name,
  version,
  changedElsewhere,
) => {
  const db = await open(name, version);
  const channel = new BroadcastChannel(`${name}.changed`);
  channel.onmessage = () => changedElsewhere();
  const changed = () => channel.postMessage('changed');

  return {
    put: async (key, owner, body) => {
      const tx = db.transaction('answers', 'readwrite');
      const newest = await tx.store.index('seq').openCursor(null, 'prev');
      await tx.store.put({ key, owner, body, size: body.length, seq: (newest?.key ?? 0) + 1 });
      await tx.done;
      changed();
    },
    get: async (key, owner) => {
      const row = await db.get('answers', key);
      return row?.owner === owner ? row.body : null;
    },
    remove: async (key) => {
      await db.delete('answers', key);
      changed();
    },
    sizesNewestFirst: async (owner) =>
      (await db.getAllFromIndex('answers', 'owner', owner))
        .sort((a, b) => b.seq - a.seq)
        .map(({ key, size }) => ({ key, size })),
    removeAllBut: async (owner) => {
      const tx = db.transaction('answers', 'readwrite');
      for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue())
        if (cursor.value.owner !== owner) await cursor.delete();
      await tx.done;
      changed();
    },
    close: async () => {
      channel.close();
      db.close();
    },
  };
};
