/*
 * Checks the JSON conversions of the records: what is read, what is written back and which input
 * must throw. Plain JSON goes through fromJson and toJson, and the result is compared with the
 * input or a literal. Key order is compared as text or as a key list, because toEqual ignores it.
 * The last tests cover the upload body and its local time text.
 */
import { EvalList } from '@/models/EvalList';
import { Evalby } from '@/models/Evaluatedby';
import type { JsonObject } from '@/models/json';
import { Point } from '@/models/Point';
import { localIsoDateTime, Pointlist } from '@/models/Pointlist';
import { Rep } from '@/models/Rep';
import { User } from '@/models/User';

/**
 * Holds two members that Rep has no field for, "password" and "extra", so the tests can show that
 * neither reaches the output.
 */
const repJson: JsonObject = {
  _id: 'r1',
  name: 'Zoë Müller',
  username: 'zoe',
  country: 'Canada',
  province: 'QC',
  city: 'Montréal',
  email: 'zoe@example.com',
  phone: '+1 514 555 0101',
  isactive: 'true',
  role: 'Sales Rep',
  supervisorid: 's1',
  password: 'secret',
  extra: 42,
};

describe('User', () => {
  test('round-trips its five values, flag last in the text', () => {
    const u = User.fromJson({ isActive: true, username: 'Ann', userid: 'u1', company: 'c1', token: 't1' });
    // The input lists its keys in the reverse order, so this text can match only if toJson sets
    // the order itself.
    const text = JSON.stringify(u.toJson());
    expect(text).toBe('{"token":"t1","company":"c1","userid":"u1","username":"Ann","isActive":true}');
    expect(User.fromJson(JSON.parse(text))).toEqual(u);
  });

  test('an absent flag is empty and written as null', () => {
    const u = User.fromJson({ token: 't' });
    expect(u.isActive).toBeNull();
    expect(u.toJson()).toEqual({ token: 't', company: null, userid: null, username: null, isActive: null });
  });

  test.each([
    ['isActive as text', { isActive: 'true' }],
    ['token as number', { token: 5 }],
    ['username as object', { username: {} }],
  ])('%s fails the conversion', (_label, json) => {
    expect(() => User.fromJson(json as JsonObject)).toThrow();
  });
});

describe('Rep', () => {
  test('keeps the eleven keys in order and never the password', () => {
    const out = Rep.fromJson(repJson).toJson();
    expect(Object.keys(out)).toEqual([
      '_id',
      'name',
      'username',
      'country',
      'province',
      'city',
      'email',
      'phone',
      'isactive',
      'role',
      'supervisorid',
    ]);
    // Searches the values as well: the key list above would not show the password's text stored
    // under another key.
    expect(JSON.stringify(out)).not.toContain('secret');
    expect(out.name).toBe('Zoë Müller');
  });

  test('a boolean "isactive" fails the conversion', () => {
    expect(() => Rep.fromJson({ ...repJson, isactive: true })).toThrow();
  });
});

describe('Point and EvalList', () => {
  test('an absent category is written back as null', () => {
    expect(Point.fromJson({ point: 'Q', type: 'Free Text' }).toJson()).toEqual({
      point: 'Q',
      answer: null,
      category: null,
      type: 'Free Text',
    });
  });

  test('an empty pointlist converts; a missing or wrong one fails', () => {
    expect(EvalList.fromJson({ pointlist: [], repid: 'r' }).pointlist).toEqual([]);
    // The first three fail because the value is not an array; the last two are arrays, and fail on
    // their first element, which is not an object.
    for (const bad of [
      {},
      { pointlist: null },
      { pointlist: {} },
      { pointlist: ['x'] },
      { pointlist: [null] },
    ]) {
      expect(() => EvalList.fromJson(bad as JsonObject)).toThrow();
    }
  });

  test('round-trips answered questions in order', () => {
    const scale = { point: 'Q1', answer: '7', category: 'Sales', type: 'Scale From 1 to 10' };
    const survey = { point: 'Q2', answer: 'Good', category: null, type: 'Survey' };
    // There is no "evaluated_by" here, so the round trip also shows that toJson leaves the key out
    // instead of writing null.
    const json = { pointlist: [scale, survey], repid: 'r1', repname: 'Zoë', datetime: '19-12-2026' };
    expect(EvalList.fromJson(json).toJson()).toEqual(json);
  });
});

describe('Pointlist', () => {
  test('the upload body has its keys in order with a nested evaluated-by', () => {
    const by = new Evalby();
    by.id = 'u1';
    by.name = 'Ann';
    const form = new Pointlist();
    // Category and type are left out of the question, and name is never set on the form; all three
    // must appear in the text as null.
    form.points = [Point.fromJson({ point: 'Q', answer: 'A' })];
    form.date_time = '2026-12-19T09:30:15.250';
    form.company_id = 'c1';
    form.user_id = 'r1';
    form.evaluated_by = by;
    const text = JSON.stringify(form.toJson());
    expect(text).toBe(
      '{"points":[{"point":"Q","answer":"A","category":null,"type":null}],"date_time":"2026-12-19T09:30:15.250",' +
        '"name":null,"company_id":"c1","user_id":"r1","evaluated_by":{"_id":"u1","name":"Ann"}}',
    );
  });

  // Date counts months from 0, so 0 must print as 01 and 11 as 12. The first row needs padding in
  // each part after the year: 6 milliseconds become ".006".
  test.each([
    [new Date(2026, 0, 5, 3, 4, 5, 6), '2026-01-05T03:04:05.006'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31T23:59:59.999'],
  ])('local ISO time of %s', (date, text) => {
    expect(localIsoDateTime(date)).toBe(text);
  });
});
