// Finished evaluations as tests store and read them: built through the record's
// own JSON form, written into the fake device's "points" entry exactly as the
// app writes it, and read back by their representatives' ids.
import { EvalList } from '@/models/EvalList';
import type { JsonObject } from '@/models/json';
import type { MemoryStore } from '@/platform/fakes';
import type { EvaluationCounts } from '@/services/store/points';

export interface EvaluationFields {
  /** The one answered question; its parts default to a plain scale answer. */
  point?: string;
  answer?: string;
  category?: string | null;
  type?: string;
  /** In place of the one question: the whole list of answered questions (e.g. none). */
  pointlist?: JsonObject[];
  datetime?: string;
  /** The supervisor who finished it; left out when not given, as in older entries. */
  evaluatedBy?: { _id: string; name: string };
}

/** A free-text question of a visit, for evaluations that go to the server. */
export const VISIT_NOTE: EvaluationFields = {
  point: 'Greets the customer',
  category: 'Visit',
  type: 'Free Text',
};

/** A survey question answered "Good", finished on a day of its own, for the Sync screen's list. */
export const SURVEY_ANSWER: EvaluationFields = {
  point: 'Knows the products',
  answer: 'Good',
  category: 'Visit',
  type: 'Survey',
  datetime: '05-03-2021',
};

/** A finished evaluation of representative `repid`, named "Rep <repid>". */
export function storedEvaluation(repid: string, fields: EvaluationFields = {}): EvalList {
  const { point = 'Q', answer = '5', category = 'C', type = 'Scale From 1 to 10' } = fields;
  return EvalList.fromJson({
    pointlist: fields.pointlist ?? [{ point, answer, category, type }],
    repid,
    repname: `Rep ${repid}`,
    datetime: fields.datetime ?? '19-12-2026',
    ...(fields.evaluatedBy ? { evaluated_by: fields.evaluatedBy } : {}),
  });
}

/** The stored text of a list: evaluations in their JSON form, texts (e.g. a damaged entry) as they stand. */
export function pointsText(items: readonly (EvalList | string)[]): string {
  return `[${items.map((e) => (typeof e === 'string' ? e : JSON.stringify(e.toJson()))).join(',')}]`;
}

/** Puts the list on the device as the "points" entry, in place of whatever was there. */
export function storeEvaluations(store: MemoryStore, items: readonly (EvalList | string)[]): void {
  store.map.set('points', pointsText(items));
}

/** The representatives' ids of what is stored, in order; null when there is no entry. */
export function storedRepids(store: MemoryStore): string[] | null {
  const text = store.map.get('points');
  return text === undefined ? null : JSON.parse(text).map((e: { repid: string }) => e.repid);
}

/** Store counts of `n` evaluations stored before their supervisor was kept with them (anyone's). */
export function countsOf(n: number): EvaluationCounts {
  return { byAuthor: new Map([[null, n]]), unreadable: 0 };
}
