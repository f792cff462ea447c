/*
 * Converts a district between plain JSON and an instance, with both fields either text or null.
 */
import { isJsonObject, listOf, readOptionalText, type JsonObject } from '../json_readers';

/** A district of the city; the chosen one is kept under "distric_selected". */
export class DistrictModel {
  constructor(
    public idDistrict: string | null = null,
    public nameDistrict: string | null = null,
  ) {}

  static fromJson(json: unknown): DistrictModel {
    // Anything but an object reads as an empty district here, whereas fromJsonList throws on such
    // an entry before reaching this method.
    const j: JsonObject = isJsonObject(json) ? json : {};
    return new DistrictModel(readOptionalText(j, 'idDistrict'), readOptionalText(j, 'nameDistrict'));
  }

  static fromJsonList(value: unknown): DistrictModel[] {
    return listOf(value, DistrictModel.fromJson);
  }

  toJson(): JsonObject {
    return { idDistrict: this.idDistrict, nameDistrict: this.nameDistrict };
  }
}
