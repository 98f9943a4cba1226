/*
 * Exercises the chat screens' helpers on plain objects, with no rendering and no network. Where a
 * helper calls out, as in opening a room or sending a message, the test hands it fakes that record
 * their calls in order, so an assertion on the record also proves which calls were not made. `ME`
 * is the signed-in name throughout, and `people` supplies the pictures and the search list.
 */
import { CombinedGraphQLErrors } from '@apollo/client';

import type { JsonObject } from '../lib/models/json';
import {
  narrowPeople,
  openOrCreateRoom,
  photoOf,
  renameInRooms,
  roomIdOf,
  roomRow,
  sendAsCurrentName,
  type RoomActions,
} from '../lib/screens/chat_logic';
import { newestFirst } from '../lib/screens/chat_rows';
import type { Outcome } from '../lib/services/graphql_request';

const ME = 'Aiman Hakim';
/**
 * Two of the names contain "izz", for the search. Daniel's null photo differs from the undefined
 * that `photoOf` gives for a name not in this list, and the row tests tell the two apart.
 */
const people: JsonObject[] = [
  { id: '3', name: 'Nurul Izzah', photo: 'users/nurul.jpg' },
  { id: '4', name: 'Daniel Lim', photo: null },
  { id: '9', name: 'Alia Izzati', photo: 'users/alia.jpg' },
];

describe('a room row', () => {
  it.each([
    [['Aiman Hakim', 'Nurul Izzah'], 'Nurul Izzah', 'Nurul Izzah', 'users/nurul.jpg'],
    [['Daniel Lim', 'Aiman Hakim'], 'Daniel Lim', 'Daniel Lim', null],
    // Of several others the second one's picture stands for the room.
    [
      ['Aiman Hakim', 'Daniel Lim', 'Nurul Izzah'],
      'Daniel Lim, Nurul Izzah',
      'Nurul Izzah',
      'users/nurul.jpg',
    ],
    [['Aiman Hakim', 'Orang Asing'], 'Orang Asing', 'Orang Asing', undefined],
    [['Aiman Hakim', 'Aiman Hakim'], '', undefined, undefined],
    ['not a list', '', undefined, undefined],
  ])('team %j → title %j, picture of %j', (team, title, member, photo) => {
    // The title is the team without `ME`, joined by commas; `member` is whose picture to show.
    // Aiman, Daniel and Nurul give "Daniel Lim, Nurul Izzah" with Nurul as member, while a single
    // other person is both title and member. A team holding nobody else, or one that is not a
    // list, leaves an empty title and no member.
    const row = roomRow({ id: 1, team }, ME);
    expect(row).toEqual({ title, member });
    expect(photoOf(row.member, people)).toBe(photo);
  });
});

describe('the search field', () => {
  const names = (list: JsonObject[]) => list.map((p) => p.name);
  // The search runs over the names already shown, not over everyone. That is why "i" over Nurul
  // alone gives Nurul alone, although Daniel and Alia contain the letter too; emptying the field
  // is what brings the whole list back. Case is ignored.
  it.each([
    ['izz', people, ['Nurul Izzah', 'Alia Izzati']],
    ['IZZ', people, ['Nurul Izzah', 'Alia Izzati']],
    ['izzah', people, ['Nurul Izzah']],
    // A miss leaves the list as it was; deleting letters does not widen it again.
    ['qq', people.slice(0, 1), ['Nurul Izzah']],
    ['i', people.slice(0, 1), ['Nurul Izzah']],
    ['', people.slice(0, 1), ['Nurul Izzah', 'Daniel Lim', 'Alia Izzati']],
  ])('%j over %#', (text, shown, expected) => {
    expect(names(narrowPeople(shown, people, text))).toEqual(expected);
  });
});

// A string must be a number as a whole: "7a" is refused, where `parseInt` would have read 7.
// Fractions are refused too.
it.each([
  [7, 7],
  ['12', 12],
  [1.5, null],
  ['7a', null],
  [null, null],
  [undefined, null],
])('room id %j reads as %j', (value, expected) => {
  expect(roomIdOf(value)).toBe(expected);
});

describe('choosing a person opens or creates a room', () => {
  const pair = { id: 1, team: [ME, 'Nurul Izzah'] };
  const reversed = { id: 2, team: ['Daniel Lim', ME] };
  const group = { id: 3, team: [ME, 'Daniel Lim', 'Nurul Izzah'] };

  // `loads` is a queue of answers for successive calls of `loadRooms`; null stands for a failed
  // load, and so does a queue that has run out. Created rooms are numbered from 50, so they cannot
  // be mistaken for the fixtures 1 to 3.
  function actions(loads: (JsonObject[] | null)[]) {
    const log: string[] = [];
    let nextId = 50;
    const fake: RoomActions = {
      loadRooms: async () => {
        log.push('load');
        return loads.shift() ?? null;
      },
      createRoom: async (team) => {
        log.push(`create ${team.join(' + ')}`);
        return nextId++;
      },
      openRoom: (id, name) => log.push(`open ${id} ${name}`),
    };
    return { log, fake };
  }

  it.each([
    ['no rooms', [[]], 'Nurul Izzah', ['create Aiman Hakim + Nurul Izzah', 'open 50 Nurul Izzah']],
    ['a pair, me first', [[pair, group]], 'Nurul Izzah', ['open 1 Nurul Izzah']],
    ['a pair, me second', [[group, reversed]], 'Daniel Lim', ['open 2 Daniel Lim']],
    // A room of three is no room of two.
    [
      'only a group',
      [[group]],
      'Daniel Lim',
      ['create Aiman Hakim + Daniel Lim', 'open 50 Daniel Lim'],
    ],
    [
      'a failed load, then the rooms',
      [null, [pair]],
      'Nurul Izzah',
      ['load', 'open 1 Nurul Izzah'],
    ],
    ['two failed loads', [null, null], 'Nurul Izzah', ['load']],
  ])('%s', async (_, loads, person, expected) => {
    const { log, fake } = actions(loads.slice(1));
    // The first entry is the load the screen has already started, and the others answer later
    // calls. "load" in the log therefore means a retry: `[null, [pair]]` logs one "load" and then
    // opens room 1. After two failures nothing is created, since rooms that could not be read are
    // not the same as no rooms.
    await openOrCreateRoom({ current: Promise.resolve(loads[0] ?? null) }, ME, person, fake);
    expect(log).toEqual(expected);
  });

  it('waits for rooms still loading instead of taking them as none', async () => {
    const { log, fake } = actions([]);
    let arrive = (_: JsonObject[]) => undefined as void;
    // The promise's executor runs at once, so `arrive` is already the real resolver when it is
    // called below.
    const rooms = { current: new Promise<JsonObject[] | null>((r) => (arrive = r)) };
    const tap = openOrCreateRoom(rooms, ME, 'Nurul Izzah', fake);
    // Gives the tap a microtask turn in which it could wrongly go ahead; the log must still be
    // empty because the rooms are pending.
    await Promise.resolve();
    expect(log).toEqual([]);
    arrive([pair]);
    await tap;
    expect(log).toEqual(['open 1 Nurul Izzah']);
  });

  it('a second tap starts from the two names again and opens the room the first made', async () => {
    const { log, fake } = actions([]);
    // One holder serves all three taps. The queue of loads is empty and the log shows no "load",
    // so the third tap finds room 50 without asking for the rooms again.
    const rooms = { current: Promise.resolve<JsonObject[] | null>([]) };
    await openOrCreateRoom(rooms, ME, 'Nurul Izzah', fake);
    await openOrCreateRoom(rooms, ME, 'Daniel Lim', fake);
    await openOrCreateRoom(rooms, ME, 'Nurul Izzah', fake);
    expect(log).toEqual([
      'create Aiman Hakim + Nurul Izzah',
      'open 50 Nurul Izzah',
      'create Aiman Hakim + Daniel Lim',
      'open 51 Daniel Lim',
      'open 50 Nurul Izzah',
    ]);
  });
});

describe('a rename carried into the rooms', () => {
  it('renames the name wherever it stands in a team, each room only while its team is unchanged', () => {
    const rooms: JsonObject[] = [
      { id: 1, team: [ME, 'Nurul Izzah'] },
      { id: '3', team: ['Daniel Lim', ME, 'Nurul Izzah'] },
      { id: 7, team: ['Nurul Izzah', 'Daniel Lim'] },
      { id: 'x', team: [ME] },
    ];
    // Room 7 is left out because `ME` is not in its team, and room "x" because its id cannot be
    // read, although `ME` is in it. The id "3" goes out as the number 3. The old team in `where`
    // keeps a rename from overwriting a team that has changed since it was read.
    expect(renameInRooms(rooms, ME, 'Aiman Baru')).toEqual({
      rooms: [
        {
          where: { id: { _eq: 1 }, team: { _eq: [ME, 'Nurul Izzah'] } },
          _set: { team: ['Aiman Baru', 'Nurul Izzah'] },
        },
        {
          where: { id: { _eq: 3 }, team: { _eq: ['Daniel Lim', ME, 'Nurul Izzah'] } },
          _set: { team: ['Daniel Lim', 'Aiman Baru', 'Nurul Izzah'] },
        },
      ],
      roomIds: [1, 3],
      oldName: ME,
      newName: 'Aiman Baru',
    });
  });
});

describe('a message sent under a name given up on another device', () => {
  // Builds an error that carries its code in `extensions`; the cases below differ in that code, as
  // the message is the same for both.
  const refusal = (code: string): Outcome<string> => ({
    error: new CombinedGraphQLErrors({
      data: null,
      errors: [{ message: 'refused', extensions: { code } }],
    }),
  });
  it.each([
    ['sent as it is', null, 'Aiman Baru', ['Aiman Baru'], 'sent'],
    [
      'refused, then sent as the current name',
      'permission-error',
      'Aiman Baru',
      [ME, 'Aiman Baru'],
      'sent',
    ],
    ['refused, the name unchanged: not sent again', 'permission-error', ME, [ME], 'refused'],
    ['refused, the name unknown: not sent again', 'permission-error', null, [ME], 'refused'],
    [
      'refused for another reason: not sent again',
      'constraint-violation',
      'Aiman Baru',
      [ME],
      'refused',
    ],
  ])('%s', async (_case, code, current, sentAs, result) => {
    const sent: string[] = [];
    const send = async (from: string): Promise<Outcome<string>> => {
      sent.push(from);
      // Just the old name is refused. A second attempt under "Aiman Baru" succeeds, so `sentAs`
      // shows whether there was one.
      return code !== null && from === ME ? refusal(code) : { data: 'sent' };
    };
    const myName = code === null ? 'Aiman Baru' : ME;
    // The last argument looks up the current name, null meaning unknown. A resend needs both a
    // permission error and a known name that differs from the one refused.
    const outcome = await sendAsCurrentName(send, myName, async () => current);
    expect(sent).toEqual(sentAs);
    expect(outcome.data ?? 'refused').toBe(result);
  });
});

describe("a room's rows, newest first", () => {
  const first = { id: 1, from: ME, message: 'Satu' };
  const second = { id: 2, from: 'Nurul Izzah', message: 'Dua' };

  it('keeps the object of every unchanged record and takes the new ones', () => {
    // Records come in oldest first and go out reversed.
    const shown = newestFirst([], [first, second]);
    expect(shown).toEqual([second, first]);
    const third = { id: 3, from: ME, message: 'Tiga' };
    const edited = { ...second, message: 'Dua lagi' };
    // `{ ...first }` has equal content but is a new object. `toEqual` cannot tell it from `first`,
    // so the `toBe` checks below carry the point: an unchanged record keeps its old reference,
    // which a row comparing by reference sees as no change, while an edited one is replaced by the
    // new object.
    const next = newestFirst(shown, [{ ...first }, edited, third]);
    expect(next).toEqual([third, edited, first]);
    expect(next[2]).toBe(first);
    expect(next[1]).toBe(edited);
  });

  it('drops the records that are gone', () => {
    // The rows already shown are passed newest first, as an earlier call would have returned them;
    // `first` is absent from the new records and goes.
    expect(newestFirst([second, first], [{ ...second }])).toEqual([second]);
  });
});
