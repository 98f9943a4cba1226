import type { JsonObject } from './json';
import { jsonText } from './json';

/** A student's own post, read only. */
export class UserContent {
  private constructor(
    readonly id: string,
    readonly content: string,
    /** The picture's full URL; the empty text when the post has none. */
    readonly ugcImage: string,
  ) {}

  static fromJson(json: JsonObject): UserContent {
    return new UserContent(
      jsonText(json, 'id'),
      jsonText(json, 'content'),
      jsonText(json, 'ugcImage'),
    );
  }
}
