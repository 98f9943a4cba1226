/** The app's colours: the school's brand and a small palette, by what they are for. */
export const colors = {
  brand: '#1b2a57',
  /** The badge announcement's "learn more" bar. */
  link: '#1565c0',
  /** The notification list's header. */
  notificationHeader: '#f42e2e',
  white: '#fff',
  black: '#000',
  text: '#111',
  textSoft: '#222',
  textBody: '#333',
  textMuted: '#555',
  /** Pale grey of panels, round buttons and pictures still loading. */
  panel: '#eeeeee',
  feedBackground: '#f0f0f0',
  commentBubble: '#e8edf3',
  /** Chat bubbles: the user's own (light blue-grey) and the others' (light grey). */
  chatMine: '#cfd8dc',
  chatTheirs: '#e0e0e0',
  avatarBackground: '#d9d9d9',
  /** Tile of a badge whose colour cannot be read. */
  unreadableBadge: '#e0e0e0',
  divider: '#d6d6d6',
  line: '#ddd',
  outline: '#cccccc',
  outlineStrong: '#999',
  fieldBorder: '#c4c8d4',
  inactive: '#bdbdbd',
  disabled: '#b8b8b8',
  dotCurrent: '#616161',
  // Red text on white that reads at 4.98:1.
  danger: '#d32f2f',
  dangerPale: '#ef9a9a',
  liked: '#e53935',
  warning: '#f2a900',
  placeholder: '#888',
} as const;

/** How pale a control is drawn while it cannot be pressed. */
export const DISABLED_OPACITY = 0.45;
