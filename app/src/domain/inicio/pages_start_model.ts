/*
 * Converts a featured page between plain JSON and an instance. Reading demands an object, passes
 * each field through a shared reader and hands the results to the constructor; writing walks the
 * same fields and lets each business write itself.
 */
import { objectOf, readOptionalText, readRecordsOf, readText, recordsOf, type JsonObject, type RecordFields } from '../json_readers';
import { BusinessModel } from '../business_model/business_model';

/** One featured page of the home: a titled row of businesses, kept in the order sent. */
export class PagesStartModel {
  /**
   * The text 'null' matches what readText gives for a missing key, so a page built without
   * arguments equals one read from an empty object.
   */
  id_pantalla = 'null';
  pantalla_nombre: string | null = null;
  pantalla_orden = 'null';
  pantalla_estado = 'null';
  negocios: BusinessModel[] = [];

  constructor(init: RecordFields<PagesStartModel> = {}) {
    // Runs after the field defaults are set, so only keys present in init replace them.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PagesStartModel {
    const j = objectOf(json);
    return new PagesStartModel({
      id_pantalla: readText(j, 'id_pantalla'),
      pantalla_nombre: readOptionalText(j, 'pantalla_nombre'),
      pantalla_orden: readText(j, 'pantalla_orden'),
      pantalla_estado: readText(j, 'pantalla_estado'),
      negocios: readRecordsOf(j, 'negocios', BusinessModel, BusinessModel.fromJson),
    });
  }

  static fromJsonList(list: unknown): PagesStartModel[] {
    return recordsOf(list, PagesStartModel, PagesStartModel.fromJson);
  }

  toJson(): JsonObject {
    return {
      id_pantalla: this.id_pantalla,
      pantalla_nombre: this.pantalla_nombre,
      pantalla_orden: this.pantalla_orden,
      pantalla_estado: this.pantalla_estado,
      negocios: this.negocios.map((b) => b.toJson()),
    };
  }

  /**
   * JSON.stringify calls this name by itself, so pages nested in other data are written in the
   * same form.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }
}
