// The cases every platform's stores must pass alike: on a device SQLite, in a browser
// localStorage and IndexedDB. Each test file runs them over its own platform's twin.
import { Auth } from '../lib/models/database';
import { DatabaseHelper } from '../lib/services/database_helper';
import { setDebugSink } from '../lib/services/debug_log';
import { KeptAnswerStore } from '../lib/services/kept_answers';

/**
 * As JSON this is 76 characters, so on its own it fits under the cap of 100 used in the account
 * case below.
 */
const ME = { me: { __typename: 'UserType', id: '7', name: 'Aina', notificationSet: [] } };

/** The token store's rows: `empty` makes a store as a fresh install has it. */
export function tokenStoreContract(empty: () => void): void {
  describe('the token store', () => {
    beforeEach(empty);

    it.each([
      ['an empty store', [], [], 0],
      ['two saves', ['aaa.bbb.ccc', 'ddd.eee.fff'], ['aaa.bbb.ccc', 'ddd.eee.fff'], 2],
      ['one save', ['kept'], ['kept'], 1],
    ])(
      '%s: every row in insertion order, and a delete that counts them',
      async (_, saved, read, removed) => {
        const ids: number[] = [];
        // Saves run one after another, so the insertion order is known. Each uses a new helper,
        // which shows that the rows belong to the store and not to a helper instance.
        for (const token of saved) ids.push(await new DatabaseHelper().saveToken(new Auth(token)));
        // The sort runs on a copy and proves only that ids never fall: [1, 1] would pass it. The
        // size check on the next line rules out such repeats.
        expect(ids).toEqual([...ids].sort((a, b) => a - b));
        expect(new Set(ids).size).toBe(ids.length);
        expect(await new DatabaseHelper().getToken()).toEqual(read.map((token) => ({ token })));
        expect(await new DatabaseHelper().deleteToken()).toBe(removed);
        // A second delete on the emptied store must count 0 and not fail.
        expect(await new DatabaseHelper().deleteToken()).toBe(0);
        expect(await new DatabaseHelper().getToken()).toEqual([]);
      },
    );

    it('a sign-in row replaces every row stored before it', async () => {
      await new DatabaseHelper().saveToken(new Auth('first'));
      await new DatabaseHelper().saveToken(new Auth('second'));
      await new DatabaseHelper().replaceToken(new Auth('third'));
      expect(await new DatabaseHelper().getToken()).toEqual([{ token: 'third' }]);
    });

    it('a read under way while a row is saved or deleted does not hide the write from later reads', async () => {
      const helper = new DatabaseHelper();
      // The read may finish before or after the save, so its own result is not checked.
      const [before] = await Promise.all([helper.getToken(), helper.saveToken(new Auth('new'))]);
      // Changing the returned array must not reach later reads; a store that handed out its cached
      // array would show this extra row below.
      before.push({ token: 'changed by a caller' });
      expect(await helper.getToken()).toEqual([{ token: 'new' }]);
      await Promise.all([helper.getToken(), helper.deleteToken()]);
      expect(await helper.getToken()).toEqual([]);
    });
  });
}

/** The kept answers: `name` is a store of the test's own, `empty` removes it. */
export function keptAnswerContract(name: string, empty: () => Promise<void> | void): void {
  describe('the store of kept answers', () => {
    const stores: KeptAnswerStore[] = [];
    const store = (options: { version?: string; capBytes?: number } = {}) => {
      // Every store made here is remembered, so that restart can close it even when a test fails
      // halfway.
      const made = new KeptAnswerStore({
        databaseName: name,
        version: options.version ?? 'v1',
        capBytes: options.capBytes ?? 1000,
      });
      stores.push(made);
      return made;
    };
    const restart = async () => {
      // The splice empties the list while handing over its stores, so a test that restarts by
      // itself does not have them closed a second time by afterEach. Closing matters in a browser,
      // where deleting an IndexedDB database waits for its open connections.
      for (const open of stores.splice(0)) await open.closeForTests();
    };

    beforeEach(empty);
    afterEach(restart);

    it('keeps within the cap by letting the oldest answers go first', async () => {
      // Each answer below is 41 characters as JSON: two come to 82 and fit the cap, three come to
      // 123 and do not, so keeping "c" must push one out.
      const kept = store({ capBytes: 100 });
      const answer = (n: number) => ({ text: String(n).repeat(30) });
      await kept.keep('a', 'owner', answer(1));
      await kept.keep('b', 'owner', answer(2));
      // Written again, "a" is the newest: "b" is now the oldest.
      await kept.keep('a', 'owner', answer(3));
      await kept.keep('c', 'owner', answer(4));
      expect(await kept.read('a', 'owner')).toEqual(answer(3));
      expect(await kept.read('b', 'owner')).toBeNull();
      expect(await kept.read('c', 'owner')).toEqual(answer(4));
      // An answer larger than the whole store is not kept, and pushes nothing out.
      const lines: unknown[] = [];
      const previous = setDebugSink((line) => lines.push(line));
      try {
        // 211 characters as JSON, more than the cap of 100 even in an empty store.
        await kept.keep('huge', 'owner', { text: 'x'.repeat(200) });
      } finally {
        setDebugSink(previous);
      }
      expect(lines).toEqual(['Kept answers: huge is larger than the whole store and is not kept']);
      expect(await kept.read('huge', 'owner')).toBeNull();
      expect(await kept.read('c', 'owner')).toEqual(answer(4));
    });

    it('starts empty under another version key, and keeps its answers across restarts', async () => {
      await store().keep('Me:{}', 'owner', ME);
      await restart();
      expect(await store().read('Me:{}', 'owner')).toEqual(ME);
      await restart();
      expect(await store({ version: 'v2' }).read('Me:{}', 'owner')).toBeNull();
      await restart();
      // Back under v1 the answer is still missing: opening as v2 dropped it and did not merely
      // hide it.
      expect(await store().read('Me:{}', 'owner')).toBeNull();
    });

    it("answers only the account that kept them; another account's answers never remove them, a clear for the account signed in keeps only its own", async () => {
      const kept = store({ capBytes: 100 });
      await kept.keep('Me:{}', 'first', ME);
      // A read by the wrong account gives null and must also leave the row in place, as the later
      // read for "first" shows.
      expect(await kept.read('Me:{}', 'second')).toBeNull();
      // A tab still signed in as another account fills its own share past the cap.
      for (const key of ['a', 'b', 'c'])
        await kept.keep(`ListRoom:${key}`, 'second', { text: 'x'.repeat(40) });
      expect(await kept.read('Me:{}', 'first')).toEqual(ME);
      // The argument names the account whose answers stay, not the one to be cleared; without an
      // argument, as further down, nothing stays.
      expect(await kept.clear('first')).toBe(true);
      expect(await kept.read('Me:{}', 'first')).toEqual(ME);
      // "c" was the newest answer of "second", so its absence is the work of the clear and not of
      // the cap.
      expect(await kept.read('ListRoom:c', 'second')).toBeNull();
      expect(await kept.clear()).toBe(true);
      expect(await kept.read('Me:{}', 'first')).toBeNull();
    });
  });
}
