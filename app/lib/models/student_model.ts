import type { JsonObject } from './json';
import { jsonObject, jsonText, photoAddress } from './json';

/** The author shown above a post. */
export class StudentModel {
  private constructor(
    /** Absent when the object carries no id: such a header opens no profile. */
    readonly id: string | null,
    readonly name: string,
    readonly photo: string | null,
    readonly campName: string,
  ) {}

  static fromJson(json: JsonObject): StudentModel {
    return new StudentModel(
      jsonText(json, 'id') || null,
      jsonText(json, 'name'),
      photoAddress(json.photo),
      jsonText(jsonObject(json, 'camp'), 'name'),
    );
  }
}
