import { Evalby } from './Evaluatedby';
import { type JsonObject, listFromJson, listToJson, readText, requireObject } from './json';
import { Point } from './Point';

/** A finished evaluation, kept on the device until it is uploaded. */
export class EvalList {
  pointlist: Point[] = [];
  repid: string | null = null;
  repname: string | null = null;
  /** The day the evaluation was finished, "dd-MM-yyyy". */
  datetime: string | null = null;
  /**
   * The supervisor who finished it. Kept so that an evaluation left on the
   * device by one supervisor is never uploaded in another's name. Entries
   * stored before it existed have none: they count as the signed-in
   * supervisor's.
   */
  evaluatedby: Evalby | null = null;

  // "evaluated_by" is the one member added to the stored form, written last so
  // that every earlier member keeps its place; it is left out when empty, so an
  // entry without it is written back exactly as it was read.
  toJson(): JsonObject {
    const json: JsonObject = {
      pointlist: listToJson(this.pointlist),
      repid: this.repid,
      repname: this.repname,
      datetime: this.datetime,
    };
    if (this.evaluatedby) json.evaluated_by = this.evaluatedby.toJson();
    return json;
  }

  // "pointlist" must be an array of objects: an evaluation without its answers
  // is not an evaluation.
  static fromJson(json: JsonObject): EvalList {
    const e = new EvalList();
    e.pointlist = listFromJson(json.pointlist, '"pointlist"', Point.fromJson);
    e.repid = readText(json, 'repid');
    e.repname = readText(json, 'repname');
    e.datetime = readText(json, 'datetime');
    const by = Object.prototype.hasOwnProperty.call(json, 'evaluated_by') ? json.evaluated_by : null;
    e.evaluatedby = by === null ? null : Evalby.fromJson(requireObject(by, '"evaluated_by"'));
    return e;
  }
}
