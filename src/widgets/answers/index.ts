// The answer area of a question, chosen by its "type": one file a kind.
export { AnswerArea } from './AnswerArea';
export { kindOf, QUESTION_TEXT, type AnswerKind } from './kinds';
