import { isJsonObject, JsonShapeError, textOf } from '../json_readers';

/** The reply record read from the backend's envelope. */
export class ResponseApi {
  constructor(
    public code: number | null = null,
    public message: string | null = null,
    public data: unknown = null,
    public price: unknown = null,
    /** `result.pago_en_linea` of the delivery price: false when the server takes no card payments. */
    public onlinePayment: boolean | null = null,
    /** The delivery price's reply also estimates the arrival, in minutes. */
    public arrival: { min: number; max: number } | null = null,
  ) {}

  /** The record every failed request returns: its code is never 1. */
  static empty(): ResponseApi {
    return new ResponseApi();
  }

  /**
   * Strict comparison with 1: codes such as 0 or 2, and null, all count as failure.
   */
  get isSuccess(): boolean {
    return this.code === 1;
  }

  static fromJson(json: unknown): ResponseApi {
    if (!isJsonObject(json) || !isJsonObject(json.result)) throw new JsonShapeError('reply without "result"');
    const result = json.result;
    const code = result.code;
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new JsonShapeError('"code" must be a whole number');
    }
    const message = result.message === undefined || result.message === null ? null : textOf(result.message);
    const online = typeof result.pago_en_linea === 'boolean' ? result.pago_en_linea : null;
    const [min, max] = [result.llegada_min, result.llegada_max];
    const arrival = Number.isInteger(min) && Number.isInteger(max) ? { min: min as number, max: max as number } : null;
    return new ResponseApi((code as number | null | undefined) ?? null, message, json.data ?? null, result.costo_total ?? null, online, arrival);
  }

  /**
   * The code goes out as "success" and data is left out, so fromJson cannot read this form back.
   */
  toJson(): Record<string, unknown> {
    return { success: this.code, message: this.message, price: this.price };
  }
}
