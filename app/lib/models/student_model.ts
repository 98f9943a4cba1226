import type { JsonObject } from '../providers/providers';

import { jsonObject, jsonText } from './json';

/** The author shown above a post. */
export class StudentModel {
  private constructor(
    /** Absent when the object carries no id: such a header opens no profile. */
    readonly id: string | null,
    readonly name: string,
    /** Only null counts as missing here; "nan" and "" are loaded like any address. */
    readonly photo: string | null,
    readonly campName: string,
  ) {}

  static fromJson(json: JsonObject): StudentModel {
    const photo = json.photo;
    return new StudentModel(
      jsonText(json, 'id') || null,
      jsonText(json, 'name'),
      typeof photo === 'string' ? photo : null,
      jsonText(jsonObject(json, 'camp'), 'name'),
    );
  }
}
