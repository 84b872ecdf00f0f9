import type { Evalby } from './Evaluatedby';
import { type JsonObject, listToJson } from './json';
import type { Point } from './Point';

/** The upload form of one evaluation. Built for the upload only, never read back. */
export class Pointlist {
  points: Point[] = [];
  date_time: string | null = null;
  name: string | null = null;
  company_id: string | null = null;
  user_id: string | null = null;
  evaluated_by: Evalby | null = null;

  toJson(): JsonObject {
    return {
      points: listToJson(this.points),
      date_time: this.date_time,
      name: this.name,
      company_id: this.company_id,
      user_id: this.user_id,
      evaluated_by: this.evaluated_by ? this.evaluated_by.toJson() : null,
    };
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * Local time in the extended ISO 8601 form without a zone:
 * "2026-12-19T09:30:15.250". The fraction has three digits (a JS date holds no
 * microseconds, so the six-digit form never arises).
 */
export function localIsoDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
