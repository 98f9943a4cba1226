import type { JsonObject } from './json';
import { jsonList, jsonObject, jsonText } from './json';

/** The three figures of a profile header. */
export interface ProfileFigures {
  rewardPoints: number;
  badgesCount: number;
  followersCount: number;
}

export const NO_FIGURES: ProfileFigures = { rewardPoints: 0, badgesCount: 0, followersCount: 0 };

/** A user's badge set (`interface` › `badgeSet`), as the badge panel takes it. */
export function badgeSetOf(user: JsonObject): JsonObject[] {
  return jsonList(jsonObject(user, 'interface'), 'badgeSet');
}

/** A user as both profile headers read it. */
export class UserProfile {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly photo: unknown,
    readonly campName: string,
    readonly badgeSet: JsonObject[],
    readonly followedBy: JsonObject[],
  ) {}

  static fromJson(json: JsonObject): UserProfile {
    return new UserProfile(
      jsonText(json, 'id'),
      jsonText(json, 'name'),
      json.photo,
      jsonText(jsonObject(json, 'camp'), 'name'),
      badgeSetOf(json),
      jsonList(json, 'followedBy'),
    );
  }

  /** Points and number of the acquired badges, and the followers counted. */
  figures(): ProfileFigures {
    const acquired = this.badgeSet.filter((badge) => badge.acquired === true);
    return {
      rewardPoints: acquired.reduce((sum, badge) => sum + (Number(badge.points) || 0), 0),
      badgesCount: acquired.length,
      followersCount: this.followedBy.length,
    };
  }

  isFollowedBy(userId: string): boolean {
    return this.followedBy.some((follower) => jsonText(follower, 'id') === userId);
  }
}

/**
 * Social items newest first. Ids are texts of digits and compare as numbers:
 * read as text, "9" would sort above "10".
 */
export function sortSocialItems(items: readonly JsonObject[]): JsonObject[] {
  return [...items].sort((a, b) => Number(jsonText(b, 'id')) - Number(jsonText(a, 'id')));
}

/** The post a social item stands for, of whichever kind is present; null for neither. */
export function socialItemPost(item: JsonObject): JsonObject | null {
  return jsonObject(item, 'usergeneratedcontent') ?? jsonObject(item, 'usergeneratedyoutubelive');
}
