import { CombinedGraphQLErrors } from '@apollo/client';

import type { JsonObject } from '../models/json';
import type { RenameInRoomsVariables } from '../services/chat_operations';
import type { Outcome } from '../services/graphql_request';

/** The names of a room's members; anything but a list of texts reads as no members. */
export function teamOf(room: JsonObject | null | undefined): string[] {
  const team = room?.team;
  return Array.isArray(team) ? team.filter((n): n is string => typeof n === 'string') : [];
}

/**
 * A room row as the list shows it: the other members' names joined, and the
 * member whose picture stands for the room (the one other, else the second).
 */
export function roomRow(room: JsonObject, myName: string): { title: string; member?: string } {
  const others = teamOf(room).filter((name) => name !== myName);
  return { title: others.join(', '), member: others.length === 1 ? others[0] : others[1] };
}

/** The photo of the first followed person of that name, or undefined. */
export function photoOf(name: string | undefined, follows: JsonObject[]): unknown {
  if (name === undefined) return undefined;
  return follows.find((person) => person.name === name)?.photo;
}

/**
 * The people listed after the search field changed to `text`: everyone when it
 * is empty; otherwise those of `shown` whose name holds the text in any case,
 * or `shown` unchanged when none does.
 */
export function narrowPeople(shown: JsonObject[], everyone: JsonObject[], text: string) {
  if (text === '') return everyone;
  const wanted = text.toLowerCase();
  const matches = shown.filter((p) =>
    String(p.name ?? '')
      .toLowerCase()
      .includes(wanted),
  );
  return matches.length > 0 ? matches : shown;
}

/** A room's id when it is an integer (a web address gives it as digits), else null. */
export function roomIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : null;
}

export type RoomChoice = { open: number } | { create: string[] };

/** The two-member room of `myName` and `person` among `rooms`, or the team of a new one. */
export function chooseRoom(rooms: JsonObject[], myName: string, person: string): RoomChoice {
  const pair = [myName, person].sort();
  const found = rooms.find((room) => {
    const team = teamOf(room);
    return team.length === 2 && [...team].sort().every((name, i) => name === pair[i]);
  });
  const id = roomIdOf(found?.id);
  return id === null ? { create: [myName, person] } : { open: id };
}

export interface RoomActions {
  /** The user's rooms, or null when they could not be loaded. */
  loadRooms(): Promise<JsonObject[] | null>;
  /** Creates the room; its id, or null when that failed. */
  createRoom(team: string[]): Promise<number | null>;
  openRoom(id: number, otherName: string): void;
}

/**
 * Opens the room of `myName` and `person`, creating it only when the user's
 * rooms are known and hold none: a tap while they load waits for them, and a
 * failed load is tried once more rather than guessed empty. A room it creates
 * joins `rooms`, so the next tap on that person opens it.
 */
export async function openOrCreateRoom(
  rooms: { current: Promise<JsonObject[] | null> },
  myName: string,
  person: string,
  actions: RoomActions,
): Promise<void> {
  let known = await rooms.current;
  if (known === null) {
    rooms.current = actions.loadRooms();
    known = await rooms.current;
  }
  if (known === null) return;
  const choice = chooseRoom(known, myName, person);
  if ('open' in choice) {
    actions.openRoom(choice.open, person);
    return;
  }
  const id = await actions.createRoom(choice.create);
  if (id === null) return;
  const before = known;
  rooms.current = Promise.resolve([...before, { id, team: choice.create }]);
  actions.openRoom(id, person);
}

/**
 * What carries a rename into the user's rooms: each room listed under `oldName` gets the new
 * name in its team (only while its team is still the one listed), and its messages sent by or
 * to the old name get the new one.
 */
export function renameInRooms(
  rooms: JsonObject[],
  oldName: string,
  newName: string,
): RenameInRoomsVariables {
  const listed = rooms.flatMap((room) => {
    const id = roomIdOf(room.id);
    const team = teamOf(room);
    return id === null || !team.includes(oldName) ? [] : [{ id, team }];
  });
  return {
    rooms: listed.map(({ id, team }) => ({
      where: { id: { _eq: id }, team: { _eq: team } },
      _set: { team: team.map((name) => (name === oldName ? newName : name)) },
    })),
    roomIds: listed.map(({ id }) => id),
    oldName,
    newName,
  };
}

/** The chat service refused a write the user may not make (Hasura's row permissions). */
export function isPermissionError(error: unknown): boolean {
  return (
    CombinedGraphQLErrors.is(error) &&
    error.errors.some((each) => each.extensions?.code === 'permission-error')
  );
}

/**
 * Sends as `myName`; refused because the name is no longer the user's (renamed on another
 * device), it asks for the current name and sends once more as that.
 */
export async function sendAsCurrentName<T>(
  send: (from: string) => Promise<Outcome<T>>,
  myName: string,
  currentName: () => Promise<string | null>,
): Promise<Outcome<T>> {
  const first = await send(myName);
  if (first.data || !isPermissionError(first.error)) return first;
  const name = await currentName();
  return name === null || name === myName ? first : send(name);
}

/** The longest message the chat service stores. */
export const MAX_MESSAGE_LENGTH = 4000;
export const MESSAGE_TOO_LONG = `Mesej terlalu panjang (maksimum ${MAX_MESSAGE_LENGTH} aksara).`;
export const MESSAGE_NOT_SENT = 'Mesej tidak dihantar. Sila cuba sekali lagi.';

/** Why a message cannot go as it is, or null when it can. */
export function messageRefusal(text: string): string | null {
  return text.length > MAX_MESSAGE_LENGTH ? MESSAGE_TOO_LONG : null;
}
