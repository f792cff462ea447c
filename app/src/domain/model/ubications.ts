import { isJsonObject, listOf, readOptionalBool, readOptionalNumber, readOptionalText, type JsonObject } from '../json_readers';

/** A saved delivery address; the list of them is kept under "selected_address". */
export class UbicationModel {
  constructor(
    public direccion: string | null = null,
    public street: string | null = null,
    public ciudad: string | null = null,
    public departamento: string | null = null,
    public pais: string | null = null,
    public lat: number | null = null,
    public lng: number | null = null,
    public pisoApartamento: string | null = null,
    public otherName: string | null = null,
    public isSelected: boolean | null = null,
  ) {}

  static fromJson(json: unknown): UbicationModel {
    const j: JsonObject = isJsonObject(json) ? json : {};
    return new UbicationModel(
      readOptionalText(j, 'direccion'),
      readOptionalText(j, 'street'),
      readOptionalText(j, 'ciudad'),
      readOptionalText(j, 'departamento'),
      readOptionalText(j, 'pais'),
      readOptionalNumber(j, 'lat'),
      readOptionalNumber(j, 'lng'),
      readOptionalText(j, 'pisoApartamento'),
      readOptionalText(j, 'otherName'),
      readOptionalBool(j, 'isSelected'),
    );
  }

  static fromJsonList(value: unknown): UbicationModel[] {
    return listOf(value, UbicationModel.fromJson);
  }

  /**
   * The stored list as every reader sees it: anything but a list reads as
   * empty, and an entry that cannot be read is skipped so one bad entry does
   * not hide the others.
   */
  static fromStoredList(value: unknown): UbicationModel[] {
    if (!Array.isArray(value)) return [];
    const out: UbicationModel[] = [];
    for (const item of value) {
      if (!isJsonObject(item)) continue;
      try {
        out.push(UbicationModel.fromJson(item));
      } catch {
        // skipped, see above
      }
    }
    return out;
  }

  /** Position of the active address: the last entry marked selected, or -1. */
  static activeIndex(list: readonly UbicationModel[]): number {
    for (let i = list.length - 1; i >= 0; i--) if (list[i].isSelected === true) return i;
    return -1;
  }

  /** The active address, or an empty record when none is marked. */
  static activeOf(list: readonly UbicationModel[]): UbicationModel {
    const i = UbicationModel.activeIndex(list);
    return i >= 0 ? list[i] : new UbicationModel();
  }

  toJson(): JsonObject {
    return {
      direccion: this.direccion,
      street: this.street,
      ciudad: this.ciudad,
      departamento: this.departamento,
      pais: this.pais,
      lat: this.lat,
      lng: this.lng,
      pisoApartamento: this.pisoApartamento,
      otherName: this.otherName,
      isSelected: this.isSelected,
    };
  }
}
