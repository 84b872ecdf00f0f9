/*
 * Checks how a finished run becomes the evaluation that is stored: its exact JSON text, the
 * independence of two evaluations made from one question list, and the refusal of a wrong number
 * of answers. The tests share `questions` and `run` and override only `answers`.
 */
import { Point } from '@/models/Point';
import { finishedEvaluation } from '@/state/finishedEvaluation';

/**
 * The first question has an answer of its own, 'template', so a changed template can be told from
 * a changed copy. The second leaves out category and answer, which read as null.
 */
const questions = [
  Point.fromJson({
    point: 'Greets the customer',
    type: 'Scale From 1 to 10',
    category: 'Approach',
    answer: 'template',
  }),
  Point.fromJson({ point: 'Notes', type: 'Free Text' }),
];
const run = {
  questions,
  answers: ['7', 'Ça va, très bien'],
  repid: 'r-9',
  repname: 'Zoë Müller',
  userid: 'u-1',
  username: 'Ann Supervisor',
  datetime: '05-03-2021',
};

test('the stored form: answers in template order, the representative, the day, and the supervisor last', () => {
  const text = JSON.stringify(finishedEvaluation(run).toJson());
  // Compared as text, so the order of the keys counts as well as their values.
  expect(text).toBe(
    JSON.stringify({
      pointlist: [
        { point: 'Greets the customer', answer: '7', category: 'Approach', type: 'Scale From 1 to 10' },
        { point: 'Notes', answer: 'Ça va, très bien', category: null, type: 'Free Text' },
      ],
      repid: 'r-9',
      repname: 'Zoë Müller',
      datetime: '05-03-2021',
      evaluated_by: { _id: 'u-1', name: 'Ann Supervisor' },
    }),
  );
});

test('a later run on the same questions never changes an evaluation already made', () => {
  const first = finishedEvaluation(run);
  const second = finishedEvaluation({ ...run, answers: ['2', 'other'] });
  expect(first.pointlist.map((p) => p.answer)).toEqual(['7', 'Ça va, très bien']);
  expect(second.pointlist.map((p) => p.answer)).toEqual(['2', 'other']);
  // Writing into the questions instead of copies would leave '2' and 'other' here, and in `first`
  // too.
  expect(questions.map((p) => p.answer)).toEqual(['template', null]);
});

test('answers that do not match the questions are refused rather than stored shifted', () => {
  expect(() => finishedEvaluation({ ...run, answers: ['7'] })).toThrow('1 answers for 2 questions');
});
