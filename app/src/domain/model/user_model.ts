/*
 * Converts the account between plain JSON and an instance whose fields are all text or null.
 * Reading is lenient: every value goes through one nullable-text rule, so numbers become text and
 * no field type is refused.
 */
import { asStringOrNull, isJsonObject, type JsonObject } from '../json_readers';

/** The signed-in account as the backend returns it and the phone stores it under "user". */
export class UserModel {
  constructor(
    public c_u: string | null = null,
    public _n: string | null = null,
    public u_e: string | null = null,
    public u_i: string | null = null,
    public p_n: string | null = null,
    public p_p: string | null = null,
    public p_m: string | null = null,
    public ru: string | null = null,
    public rn: string | null = null,
    public tn: string | null = null,
    public tel: string | null = null,
  ) {}

  static _asStringOrNull(value: unknown): string | null {
    return asStringOrNull(value);
  }

  static fromJson(json: unknown): UserModel {
    // Input that is not an object, arrays included, gives an account with every field null instead
    // of an error.
    const j: JsonObject = isJsonObject(json) ? json : {};
    // Detaching the static method is fine because it does not use `this`.
    const s = UserModel._asStringOrNull;
    return new UserModel(s(j.c_u), s(j._n), s(j.u_e), s(j.u_i), s(j.p_n), s(j.p_p), s(j.p_m), s(j.ru), s(j.rn), s(j.tn), s(j.tel));
  }

  /**
   * Lists the keys explicitly, so their order is fixed and unset fields appear as null.
   */
  toJson(): JsonObject {
    return {
      c_u: this.c_u,
      _n: this._n,
      u_e: this.u_e,
      u_i: this.u_i,
      p_n: this.p_n,
      p_p: this.p_p,
      p_m: this.p_m,
      ru: this.ru,
      rn: this.rn,
      tn: this.tn,
      tel: this.tel,
    };
  }
}
