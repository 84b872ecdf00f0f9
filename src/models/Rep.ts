/*
 * Reads a representative from JSON into eleven nullable text fields and writes the same eleven
 * keys back. Reading goes through readText, so one value of another type makes the whole
 * conversion throw.
 */
import { type JsonObject, readText } from './json';

/**
 * A sales representative who reports to the supervisor. The server's objects
 * also carry the representative's "password"; it is never read nor kept.
 */
export class Rep {
  id: string | null = null;
  name: string | null = null;
  username: string | null = null;
  country: string | null = null;
  province: string | null = null;
  city: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  /**
   * Text such as "true", not a boolean: readText throws on a JSON true here.
   */
  isactive: string | null = null;
  role: string | null = null;
  supervisorid: string | null = null;

  toJson(): JsonObject {
    return {
      _id: this.id,
      name: this.name,
      username: this.username,
      country: this.country,
      province: this.province,
      city: this.city,
      email: this.email,
      phone: this.phone,
      isactive: this.isactive,
      role: this.role,
      supervisorid: this.supervisorid,
    };
  }

  /**
   * Picks each key by name, so a member without a line here is dropped and cannot reappear in
   * toJson. A new field needs a line in both methods.
   */
  static fromJson(json: JsonObject): Rep {
    const rep = new Rep();
    rep.id = readText(json, '_id');
    rep.name = readText(json, 'name');
    rep.username = readText(json, 'username');
    rep.country = readText(json, 'country');
    rep.province = readText(json, 'province');
    rep.city = readText(json, 'city');
    rep.email = readText(json, 'email');
    rep.phone = readText(json, 'phone');
    rep.isactive = readText(json, 'isactive');
    rep.role = readText(json, 'role');
    rep.supervisorid = readText(json, 'supervisorid');
    return rep;
  }
}
