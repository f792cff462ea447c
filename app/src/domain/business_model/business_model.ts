/*
 * Holds one business as read from the backend or from storage, and answers whether it is closed or
 * a favourite. `fromJson` normalises loose JSON into text fields, and `toJson` writes the same
 * keys back, so a record survives being stored and read again. Required texts fall back to the
 * text "null", while optional ones use a real null.
 */
import { BusinessState, Flag } from '@zelvan/contract';
import { objectOf, readOptionalText, readText, recordsOf, type JsonObject, type RecordFields } from '../json_readers';

/** One business; `toJson` writes the keys `fromJson` reads, so "business_selected" reads back unchanged. */
export class BusinessModel {
  /**
   * The default is the text "null", the same value reading gives for a missing key, so an empty
   * instance equals one read from {}. Test for that text, not for null.
   */
  id_negocio = 'null';
  id_distrito = 'null';
  negocio_identificacion: string | null = null;
  negocio_clase = 'null';
  negocio_nombre: string | null = null;
  negocio_telefono: string | null = null;
  negocio_direccion: string | null = null;
  negocio_x: string | null = null;
  negocio_y: string | null = null;
  negocio_imagen: string | null = null;
  negocio_estado = 'null';
  tipo_negocio_nombre: string | null = null;
  id_tipo_negocio = 'null';
  negocio_calificacion: string | null = null;
  negocio_cantidad: string | null = null;
  favorito_estado: string | null = null;

  /**
   * Runs after the field defaults are set, so fields left out of `init` keep them.
   */
  constructor(init: RecordFields<BusinessModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Throws `JsonShapeError` when an optional text holds a number; required texts accept numbers,
   * so an id of 15 becomes "15".
   */
  static fromJson(json: unknown): BusinessModel {
    const j = objectOf(json);
    return new BusinessModel({
      id_negocio: readText(j, 'id_negocio'),
      id_distrito: readText(j, 'id_distrito'),
      negocio_identificacion: readOptionalText(j, 'negocio_identificacion'),
      negocio_clase: readText(j, 'negocio_clase'),
      negocio_nombre: readOptionalText(j, 'negocio_nombre'),
      negocio_telefono: readOptionalText(j, 'negocio_telefono'),
      negocio_direccion: readOptionalText(j, 'negocio_direccion'),
      negocio_x: readOptionalText(j, 'negocio_x'),
      negocio_y: readOptionalText(j, 'negocio_y'),
      negocio_imagen: readOptionalText(j, 'negocio_imagen'),
      negocio_estado: readText(j, 'negocio_estado'),
      tipo_negocio_nombre: readOptionalText(j, 'tipo_negocio_nombre'),
      id_tipo_negocio: readText(j, 'id_tipo_negocio'),
      negocio_calificacion: readOptionalText(j, 'negocio_calificacion'),
      negocio_cantidad: readOptionalText(j, 'negocio_cantidad'),
      favorito_estado: readOptionalText(j, 'favorito_estado'),
    });
  }

  /**
   * Keeps the order and passes existing instances through uncopied. One unreadable entry, or a
   * value that is not a list, throws for the whole call.
   */
  static fromJsonList(list: unknown): BusinessModel[] {
    return recordsOf(list, BusinessModel, BusinessModel.fromJson);
  }

  /** "2" is closed for the day: its products cannot be added. */
  isClosed(): boolean {
    // Compares text, which works for a state sent as the number 2 because `fromJson` has already
    // made it "2".
    return this.negocio_estado === BusinessState.closed;
  }

  /** "1" is a favourite of the signed-in customer. */
  isFavorite(): boolean {
    return this.favorito_estado === Flag.yes;
  }

  /**
   * Keys must match those in `fromJson`: a field missing here would come back as its default after
   * storage.
   */
  toJson(): JsonObject {
    return {
      id_negocio: this.id_negocio,
      id_distrito: this.id_distrito,
      negocio_identificacion: this.negocio_identificacion,
      negocio_clase: this.negocio_clase,
      negocio_nombre: this.negocio_nombre,
      negocio_telefono: this.negocio_telefono,
      negocio_direccion: this.negocio_direccion,
      negocio_x: this.negocio_x,
      negocio_y: this.negocio_y,
      negocio_imagen: this.negocio_imagen,
      negocio_estado: this.negocio_estado,
      tipo_negocio_nombre: this.tipo_negocio_nombre,
      id_tipo_negocio: this.id_tipo_negocio,
      negocio_calificacion: this.negocio_calificacion,
      negocio_cantidad: this.negocio_cantidad,
      favorito_estado: this.favorito_estado,
    };
  }

  /**
   * `JSON.stringify` looks for this exact name, so instances nested in lists or other objects are
   * written in the same form.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }
}
