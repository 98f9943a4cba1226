import { jsonList, jsonObject, jsonPath, jsonText, type JsonObject } from '../models/json';
import { publicPicture } from '../services/configuration';

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  SEMAK: 'Permohonan anda sedang disemak',
  LULUS: 'Permohonan anda telah diluluskan',
  ANUGERAH: 'Anda telah dianugerahkan dengan lencana ini.',
  TOLAK: 'Permohonan anda telah ditolak',
};

/** The text shown for an application's status; exact words only, anything else shows nothing. */
export function appliedListWidget(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(STATUS_TEXTS, status)
    ? (STATUS_TEXTS[status] ?? '')
    : '';
}

/** The address of a stored picture, or null when the path is empty or missing. */
export function pictureAt(path: unknown): string | null {
  return typeof path === 'string' && path !== '' ? publicPicture(path) : null;
}

/** The list as the tab shows it: the last element on top. */
export function newestFirst<T>(list: readonly T[]): T[] {
  return [...list].reverse();
}

/** "50 • 1 lencana"; null when the opportunity has no badge to earn. */
export function rewardLine(opportunity: JsonObject | null, unit = ''): string | null {
  const badge = jsonObject(opportunity, 'badge');
  return badge === null ? null : `${jsonText(badge, 'points')}${unit} • 1 lencana`;
}

export interface OwnEntries {
  isApplied: boolean;
  applicationStatus: string | null;
  isLiked: boolean;
  likeId: string | null;
}

/**
 * The signed-in user's application and like among an opportunity's, the first of each.
 * Null when the opportunity has some but the user is unknown, so they cannot be told apart.
 */
export function ownEntries(opportunity: JsonObject, me: JsonObject | null): OwnEntries | null {
  const likes = jsonList(opportunity, 'opportunitylikeSet');
  const applications = jsonList(opportunity, 'opportunityapplicationSet');
  if (me === null) {
    return likes.length > 0 || applications.length > 0
      ? null
      : { isApplied: false, applicationStatus: null, isLiked: false, likeId: null };
  }
  const myId = jsonText(me, 'id');
  const application = applications.find(
    (entry) => jsonText(jsonObject(entry, 'student'), 'id') === myId,
  );
  const like = likes.find((entry) => jsonText(jsonObject(entry, 'likedBy'), 'id') === myId);
  return {
    isApplied: application !== undefined,
    applicationStatus: typeof application?.status === 'string' ? application.status : null,
    isLiked: like !== undefined,
    likeId: like === undefined ? null : jsonText(like, 'id'),
  };
}

/** The path of the picture of the badge an opportunity awards. */
export function badgePicturePath(opportunity: JsonObject | null): unknown {
  return jsonPath(opportunity, 'badge', 'badgedefinitionimage')?.image;
}
