// The answer area of a question, chosen by its "type": one file a kind.
export { AnswerArea } from './AnswerArea';
export { type AnswerKind, kindOf, QUESTION_TEXT } from './kinds';
