import { isJsonObject, JsonShapeError, readOptionalInt, readOptionalText, type JsonObject } from '../json_readers';

/** The reply to a favourite change; the empty reply (both null) stands for a failed request. */
export class ResponseApiFavs {
  constructor(
    public success: number | null = null,
    public message: string | null = null,
  ) {}

  static empty(): ResponseApiFavs {
    return new ResponseApiFavs();
  }

  static fromJson(json: unknown): ResponseApiFavs {
    if (!isJsonObject(json) || !isJsonObject(json.result)) throw new JsonShapeError('reply without "result"');
    return new ResponseApiFavs(readOptionalInt(json.result, 'code'), readOptionalText(json.result, 'message'));
  }

  isSuccess(): boolean {
    return this.success === 1;
  }

  toJson(): JsonObject {
    return { success: this.success, message: this.message };
  }
}
