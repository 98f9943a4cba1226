/**
 * The demo school grown to `scale` times its size, for measuring how costs grow: per unit of
 * scale the feed holds 20 posts, the demo student's first room 50 messages, and the demo
 * student 10 notifications and 10 rooms. Only what the demo seed lacks is added; scale 0 adds
 * nothing.
 */
export const PER_SCALE = { posts: 20, messages: 50, notifications: 10, rooms: 10 } as const;

/** Whom the grown rows are about: the demo student, and the room the demo opens first. */
export const GROWN_FOR = { userId: 2, room: 1 } as const;

/** How many rows to add for `scale` where `present` are there already. */
export function missing(kind: keyof typeof PER_SCALE, scale: number, present: number): number {
  return Math.max(0, PER_SCALE[kind] * scale - present);
}
