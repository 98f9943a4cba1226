// Chat service documents: rooms, messages and the live message stream.
import { gql, type TypedDocumentNode } from '@apollo/client';

import type { JsonObject } from '../models/json';

/**
 * The member ids are strings and are compared as JSON, so "5" does not match a number 5 stored in
 * team.
 */
export type ListRoomVariables = {
  member?: string[] | null;
};
export type ListRoomData = {
  Room: JsonObject[];
};
/**
 * Containment ignores order and allows extra members: ["1","2"] matches teams ["2","1"] and
 * ["1","2","3"]. A caller looking for an exact pair has to check team itself.
 */
export const ListRoom: TypedDocumentNode<ListRoomData, ListRoomVariables> = gql`
  query ListRoom($member: jsonb) {
    Room(where: { team: { _contains: $member } }) {
      id
      team
    }
  }
`;

/**
 * Keep the ids as strings here too, or ListRoom will not find the room.
 */
export type CreateRoomVariables = {
  team?: string[] | null;
};
export type CreateRoomData = {
  insert_Room_one: JsonObject | null;
};
export const CreateRoom: TypedDocumentNode<CreateRoomData, CreateRoomVariables> = gql`
  mutation CreateRoom($team: jsonb) {
    insert_Room_one(object: { team: $team }) {
      team
      id
    }
  }
`;

export type ChatStreamVariables = {
  roomID?: number | null;
};
export type ChatStreamData = {
  Chat: JsonObject[];
};
/**
 * Each event carries a list under Chat, and the document sets no order, so a view that needs one
 * must sort the messages itself.
 */
export const ChatStream: TypedDocumentNode<ChatStreamData, ChatStreamVariables> = gql`
  subscription ChatStream($roomID: Int) {
    Chat(where: { room: { _eq: $roomID } }) {
      room
      from
      id
      message
    }
  }
`;

export type SendVariables = {
  message?: string | null;
  from?: string | null;
  for?: string | null;
  room?: number | null;
};
export type SendData = {
  insert_Chat_one: JsonObject | null;
};
/**
 * Returns no id, unlike ChatStream, so the answer alone cannot be matched to a streamed message by
 * id.
 */
export const Send: TypedDocumentNode<SendData, SendVariables> = gql`
  mutation Send($message: String, $from: String, $for: String, $room: Int) {
    insert_Chat_one(object: { message: $message, from: $from, for: $for, room: $room }) {
      from
      message
      room
    }
  }
`;

/** One room's new `team`, written only while the room still holds the team it was read with. */
export type RoomUpdate = {
  where: { id: { _eq: number }; team: { _eq: string[] } };
  _set: { team: string[] };
};
export type RenameInRoomsVariables = {
  rooms: RoomUpdate[];
  roomIds: number[];
  oldName: string;
  newName: string;
};
export type RenameInRoomsData = {
  update_Room_many: (JsonObject | null)[] | null;
  sent: JsonObject | null;
  addressed: JsonObject | null;
};
/**
 * A renamed user's rooms and their messages take the new name, in one transaction: rooms
 * name their members, and a room left under the old name would go to whoever takes it next.
 */
export const RenameInRooms: TypedDocumentNode<RenameInRoomsData, RenameInRoomsVariables> = gql`
  mutation RenameInRooms(
    $rooms: [Room_updates!]!
    $roomIds: [Int!]!
    $oldName: String!
    $newName: String!
  ) {
    update_Room_many(updates: $rooms) {
      affected_rows
    }
    sent: update_Chat(
      where: { room: { _in: $roomIds }, from: { _eq: $oldName } }
      _set: { from: $newName }
    ) {
      affected_rows
    }
    addressed: update_Chat(
      where: { room: { _in: $roomIds }, for: { _eq: $oldName } }
      _set: { for: $newName }
    ) {
      affected_rows
    }
  }
`;
