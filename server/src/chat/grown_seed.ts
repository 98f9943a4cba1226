/*
 * Adds messages to one seeded room and creates further two-person rooms for its user, as many as
 * `missing` returns for the scale. Existing rows are counted first, then all inserts run in one
 * transaction.
 */
import { GROWN_FOR, missing } from '../grown_seed.js';
import { users } from '../main_api/seed.js';

import type { ChatStore } from './store.js';

/**
 * User ids are one-based positions in `users`: id 1 is `users[0]`.
 */
const nameOf = (userId: number) => {
  const user = users[userId - 1]!;
  return `${user.firstName} ${user.lastName}`;
};

/** The demo student's first room and room list grown to `scale`. */
export function growChat(store: ChatStore, scale: number): void {
  const me = nameOf(GROWN_FOR.userId);
  const [room] = store.select('Room', { id: { _eq: GROWN_FOR.room } });
  const team = (room?.team ?? []) as string[];
  const other = team.find((name) => name !== me) ?? me;
  const rooms = store.select('Room', {}).filter((row) => (row.team as string[]).includes(me));
  const messages = store.select('Chat', { room: { _eq: GROWN_FOR.room } }).length;
  const others = users.map((_, i) => i + 1).filter((id) => id !== GROWN_FOR.userId);
  store.transaction(() => {
    for (let n = 0; n < missing('messages', scale, messages); n += 1) {
      const mine = n % 2 === 0;
      store.insert('Chat', {
        room: GROWN_FOR.room,
        from: mine ? me : other,
        for: mine ? other : me,
        message: `Mesej ${n + 1}: jumpa di dewan selepas sesi petang.`,
      });
    }
    for (let n = 0; n < missing('rooms', scale, rooms.length); n += 1) {
      // Wraps around: with three others, `n` = 3 picks the first again, so one person can share
      // several rooms with the user.
      const userId = others[n % others.length]!;
      const team = [me, nameOf(userId)];
      const created = store.insert('Room', { team }).id as number;
      // Reads with a user's own token go by these recorded ids, not by the names in `team`.
      store.addMembers(created, [
        { userId: GROWN_FOR.userId, name: me },
        { userId, name: team[1]! },
      ]);
    }
  });
}
