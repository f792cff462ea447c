import { Flag } from '@zelvan/contract';
import { objectOf, readOptionalBool, readOptionalText, readRecordsOf, recordsOf, type JsonObject, type RecordFields } from '../json_readers';
import { toCents, type Cents } from '../money';

/** One option of an add-on group. */
export class AdditionalItem {
  id_adicional_item: string | null = null;
  id_adicional: string | null = null;
  adicional_item_texto: string | null = null;
  adicional_item_costo: string | null = null;
  adicional_item_estado: string | null = null;
  /** True while the option is chosen. */
  additionalItemValue = false;
  /** The group's title, copied in when the option is chosen. */
  additionalText: string | null = null;

  constructor(init: RecordFields<AdditionalItem> = {}) {
    Object.assign(this, init);
  }

  /** The backend's form: the choice fields start unset whatever the object holds. */
  static fromJson(json: unknown): AdditionalItem {
    const j = objectOf(json);
    return new AdditionalItem({
      id_adicional_item: readOptionalText(j, 'id_adicional_item'),
      id_adicional: readOptionalText(j, 'id_adicional'),
      adicional_item_texto: readOptionalText(j, 'adicional_item_texto'),
      adicional_item_costo: readOptionalText(j, 'adicional_item_costo'),
      adicional_item_estado: readOptionalText(j, 'adicional_item_estado'),
    });
  }

  /** The form `toJson` writes, as kept in a bag line: the choice fields come back too. */
  static fromStoredJson(json: unknown): AdditionalItem {
    const j = objectOf(json);
    const item = AdditionalItem.fromJson(j);
    item.additionalItemValue = readOptionalBool(j, 'additionalItemValue') ?? false;
    item.additionalText = readOptionalText(j, 'additionalText');
    return item;
  }

  /** Options whose cost is null or exactly "0.00" show no price. */
  showsPrice(): boolean {
    return this.adicional_item_costo !== null && this.adicional_item_costo !== '0.00';
  }

  /** Extra cost per unit of product; null costs nothing. */
  costCents(): Cents {
    return toCents(this.adicional_item_costo);
  }

  toJson(): JsonObject {
    return {
      id_adicional_item: this.id_adicional_item,
      id_adicional: this.id_adicional,
      adicional_item_texto: this.adicional_item_texto,
      adicional_item_costo: this.adicional_item_costo,
      adicional_item_estado: this.adicional_item_estado,
      additionalItemValue: this.additionalItemValue,
      additionalText: this.additionalText,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** One add-on group of a product. */
export class AdditionaltModel {
  id_adicional: string | null = null;
  id_producto: string | null = null;
  adicional_texto: string | null = null;
  adicional_obligatorio: string | null = null;
  adicional_estado: string | null = null;
  opciones: AdditionalItem[] = [];
  /** Not part of any JSON form: required and at least one option chosen, kept by the product sheet. */
  hasSelection = false;

  constructor(init: RecordFields<AdditionaltModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AdditionaltModel {
    const j = objectOf(json);
    return new AdditionaltModel({
      id_adicional: readOptionalText(j, 'id_adicional'),
      id_producto: readOptionalText(j, 'id_producto'),
      adicional_texto: readOptionalText(j, 'adicional_texto'),
      adicional_obligatorio: readOptionalText(j, 'adicional_obligatorio'),
      adicional_estado: readOptionalText(j, 'adicional_estado'),
      opciones: readRecordsOf(j, 'opciones', AdditionalItem, AdditionalItem.fromJson),
    });
  }

  static fromJsonList(list: unknown): AdditionaltModel[] {
    return recordsOf(list, AdditionaltModel, AdditionaltModel.fromJson);
  }

  /** "1" makes choosing at least one option compulsory. */
  isRequired(): boolean {
    return this.adicional_obligatorio === Flag.yes;
  }

  toJson(): JsonObject {
    return {
      id_adicional: this.id_adicional,
      id_producto: this.id_producto,
      adicional_texto: this.adicional_texto,
      adicional_obligatorio: this.adicional_obligatorio,
      adicional_estado: this.adicional_estado,
      opciones: this.opciones.map((o) => o.toJson()),
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
