import { listFromJson, listToJson, readText, type JsonObject } from './json';
import { Point } from './Point';

/** A finished evaluation, kept on the device until it is uploaded. */
export class EvalList {
  pointlist: Point[] = [];
  repid: string | null = null;
  repname: string | null = null;
  /** The day the evaluation was finished, "dd-MM-yyyy". */
  datetime: string | null = null;

  toJson(): JsonObject {
    return {
      pointlist: listToJson(this.pointlist),
      repid: this.repid,
      repname: this.repname,
      datetime: this.datetime,
    };
  }

  // "pointlist" must be an array of objects: an evaluation without its answers
  // is not an evaluation.
  static fromJson(json: JsonObject): EvalList {
    const e = new EvalList();
    e.pointlist = listFromJson(json.pointlist, '"pointlist"', Point.fromJson);
    e.repid = readText(json, 'repid');
    e.repname = readText(json, 'repname');
    e.datetime = readText(json, 'datetime');
    return e;
  }
}
