import type { JsonObject } from './json';
import { jsonObject, jsonText } from './json';

/** A badge announcement: a student earned an opportunity's badge. Read only. */
export class BadgeAnnouncementClass {
  private constructor(
    readonly id: string,
    readonly opportunityId: string,
    readonly opportunityTitle: string,
    readonly badgeName: string,
    /** Path of the badge picture; null when the badge has no picture definition. */
    readonly badgeImage: string | null,
  ) {}

  static fromJson(json: JsonObject): BadgeAnnouncementClass {
    const opportunity = jsonObject(json, 'opportunity');
    const badge = jsonObject(opportunity, 'badge');
    const picture = jsonObject(badge, 'badgedefinitionimage');
    return new BadgeAnnouncementClass(
      jsonText(json, 'id'),
      jsonText(opportunity, 'id'),
      jsonText(opportunity, 'title'),
      jsonText(badge, 'name'),
      picture ? jsonText(picture, 'image') : null,
    );
  }
}
