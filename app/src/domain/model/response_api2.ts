import { isJsonObject, JsonShapeError, textOf } from '../json_readers';

/** The placement reply: the created order and, for online payment, the provider's link. */
export class ResponseApi2 {
  constructor(
    public code: number | null = null,
    public message: string | null = null,
    public link = '',
    /** `result.pedido`: the created order in the order record's JSON form. */
    public order: unknown = null,
  ) {}

  static empty(): ResponseApi2 {
    return new ResponseApi2();
  }

  get isSuccess(): boolean {
    return this.code === 1;
  }

  /** `result.pago_online` must be an object in every reply; without it the reply is unreadable. */
  static fromJson(json: unknown): ResponseApi2 {
    if (!isJsonObject(json) || !isJsonObject(json.result)) throw new JsonShapeError('reply without "result"');
    const result = json.result;
    const code = result.code;
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new JsonShapeError('"code" must be a whole number');
    }
    if (!isJsonObject(result.pago_online)) throw new JsonShapeError('reply without "pago_online"');
    const link = result.pago_online.link;
    const message = result.message === undefined || result.message === null ? null : textOf(result.message);
    return new ResponseApi2((code as number | null | undefined) ?? null, message, link === undefined || link === null ? '' : textOf(link), result.pedido ?? null);
  }

  toJson(): Record<string, unknown> {
    return { success: this.code, message: this.message, linkPayment: this.link };
  }
}
