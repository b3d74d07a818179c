// Answers that hold no list where a list of records is asked for. Every list reader must fail on
// each of them, never read one as a list with nothing in it. Test code only.
export const NOT_A_LIST: readonly [name: string, answer: unknown][] = [
  ['a text', 'ok'],
  ['a number', 5],
  ['true', true],
  ['a record without a list', { unexpected: true }],
  ['a record whose items are text', { items: 'x' }],
];
