import type { JsonObject } from './json';

/** The supervisor who evaluated, as the upload names them. */
export class Evalby {
  id: string | null = null;
  name: string | null = null;

  toJson(): JsonObject {
    return { _id: this.id, name: this.name };
  }
}
