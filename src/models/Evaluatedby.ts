import { type JsonObject, readText } from './json';

/** The supervisor who evaluated, as the upload names them. */
export class Evalby {
  id: string | null = null;
  name: string | null = null;

  toJson(): JsonObject {
    return { _id: this.id, name: this.name };
  }

  static fromJson(json: JsonObject): Evalby {
    const by = new Evalby();
    by.id = readText(json, '_id');
    by.name = readText(json, 'name');
    return by;
  }
}
