/*
 * Converts an advertisement between plain JSON and an instance, with every field nullable. Reading
 * is strict: a non-object or a wrongly typed field throws, while a missing key becomes null.
 * Writing puts out all the fields, nulls included, so the result can be read back.
 */
import { objectOf, readOptionalInt, readOptionalText, recordsOf, type JsonObject, type RecordFields } from '../json_readers';

/** One advertisement of the home's carousel. */
export class PublicidadModel {
  id_publicidad: number | null = null;
  id_distrito: number | null = null;
  publicidad_imagen: string | null = null;
  publicidad_url: string | null = null;
  publicidad_estado: number | null = null;

  constructor(init: RecordFields<PublicidadModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PublicidadModel {
    const j = objectOf(json);
    return new PublicidadModel({
      id_publicidad: readOptionalInt(j, 'id_publicidad'),
      id_distrito: readOptionalInt(j, 'id_distrito'),
      publicidad_imagen: readOptionalText(j, 'publicidad_imagen'),
      publicidad_url: readOptionalText(j, 'publicidad_url'),
      publicidad_estado: readOptionalInt(j, 'publicidad_estado'),
    });
  }

  /**
   * Entries that are already instances are returned as they are, and one bad entry fails the whole
   * list, as does a null list.
   */
  static fromJsonList(list: unknown): PublicidadModel[] {
    return recordsOf(list, PublicidadModel, PublicidadModel.fromJson);
  }

  toJson(): JsonObject {
    return {
      id_publicidad: this.id_publicidad,
      id_distrito: this.id_distrito,
      publicidad_imagen: this.publicidad_imagen,
      publicidad_url: this.publicidad_url,
      publicidad_estado: this.publicidad_estado,
    };
  }

  /**
   * The hook JSON.stringify looks for; it keeps the stringified form equal to toJson.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }
}
