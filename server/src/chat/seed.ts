import { users } from '../main_api/seed.js';

import type { ChatStore } from './store.js';

/** Display names as the main API gives them, so the rooms match the seeded people. */
function displayName(firstName: string): string {
  const user = users.find((u) => u.firstName === firstName);
  if (!user) throw new Error(`no seeded user called ${firstName}`);
  return `${user.firstName} ${user.lastName}`;
}

const aiman = displayName('Aiman');
const nurul = displayName('Nurul');
const daniel = displayName('Daniel');
const hafiz = displayName('Hafiz');
const meiLing = displayName('Mei Ling');

/** Rooms by their members (creator first) with their messages as [sender, text]. */
export const seedRooms: { team: string[]; messages: [string, string][] }[] = [
  {
    team: [aiman, nurul],
    messages: [
      [aiman, 'Assalamualaikum Nurul, dah siap tugasan kem?'],
      [nurul, 'Waalaikumussalam! Hampir siap, tinggal bahagian refleksi.'],
      [aiman, 'Bagus. Jumpa di dewan esok pukul 8 pagi.'],
      [nurul, 'Baik, jumpa esok!'],
    ],
  },
  { team: [daniel, aiman], messages: [] },
  { team: [aiman, daniel, nurul], messages: [[daniel, 'Siapa bawa peralatan khemah?']] },
  {
    team: [hafiz, meiLing],
    messages: [
      [hafiz, 'Mei Ling, terima kasih atas gambar ekspedisi.'],
      [meiLing, 'Sama-sama, Hafiz!'],
    ],
  },
];

/** A seeded person's user id: the main API seeds its users in this order into a new table. */
function seededId(name: string): number {
  return users.findIndex((u) => `${u.firstName} ${u.lastName}` === name) + 1;
}

/** A few rooms between seeded people who follow each other. */
export function seedChat(store: ChatStore): void {
  for (const { team, messages } of seedRooms) {
    const room = store.insert('Room', { team }).id as number;
    store.addMembers(
      room,
      team.map((name) => ({ userId: seededId(name), name })),
    );
    for (const [from, message] of messages) {
      const to = team.find((name) => name !== from) ?? null;
      store.insert('Chat', { room, from, for: to, message });
    }
  }
}
