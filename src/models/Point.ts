/*
 * Converts one answered question between its JSON form and an object: fromJson reads four texts
 * through readText, which gives null for an absent key and throws on non-text, and toJson writes
 * them back.
 */
import { type JsonObject, readText } from './json';

/** One question of the evaluation template, with its answer. */
export class Point {
  point: string | null = null;
  answer: string | null = null;
  category: string | null = null;
  type: string | null = null;

  toJson(): JsonObject {
    return { point: this.point, answer: this.answer, category: this.category, type: this.type };
  }

  static fromJson(json: JsonObject): Point {
    const p = new Point();
    p.point = readText(json, 'point');
    p.answer = readText(json, 'answer');
    p.category = readText(json, 'category');
    p.type = readText(json, 'type');
    return p;
  }
}
