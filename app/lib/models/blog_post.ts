import type { JsonObject } from './json';
import { jsonObject, jsonText } from './json';

/** A blog page as the feed and `BlogPage` return it, read only. */
export class BlogPost {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly urlPath: string,
    /** Path of the picture under the picture base; null when the page has none. */
    readonly imageFile: string | null,
  ) {}

  static fromJson(json: JsonObject): BlogPost {
    const image = jsonObject(json, 'image');
    return new BlogPost(
      jsonText(json, 'id'),
      jsonText(json, 'title'),
      jsonText(json, 'urlPath'),
      image ? jsonText(image, 'file') : null,
    );
  }
}
