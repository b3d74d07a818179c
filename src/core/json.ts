// Server JSON is `unknown` until one of these readers says what it is. The lenient readers below turn an
// unexpected field into "none"; the strict list reader tells an empty answer from one it cannot read.
export type Json = unknown;

export const asRecord = (value: Json): Record<string, Json> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, Json>)
    : null;

export const asList = (value: Json): Json[] => (Array.isArray(value) ? value : []);

export const itemsOf = (value: Json): Json[] =>
  Array.isArray(value) ? value : asList(asRecord(value)?.items);

export const asNumber = (value: Json): number | null => {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
};

// Text as the server meant it: numbers in their decimal form, anything else none.
export const asText = (value: Json): string | null => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return value.toString();
  return null;
};

export const asBoolean = (value: Json): boolean | null => (typeof value === 'boolean' ? value : null);

// An id is text, or a safe whole number written in decimal; a record, a fraction or an exponent is no id.
export const asId = (value: Json): string | null => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
};

// The answer came but could not be read as what was asked for: a failure, never an empty result.
export class UnreadableAnswerError extends Error {
  constructor(what: string) {
    super(`Resposta inesperada do servidor: ${what}`);
    this.name = 'UnreadableAnswerError';
  }
}

// The entries of a list answer: a bare list, or a record holding one under the first of `keys` that
// holds a list (a key present with anything else, null included, is passed over for the next one).
// `null`, an empty list and an empty record (204 reads as one) are empty, and so is a record whose keys
// among `keys` are present only as null. Anything else (a text, a number, a record with none of `keys`
// holding a list) cannot be read.
export function strictListOf(value: Json, keys: readonly string[] = ['items'], what = 'lista'): Json[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value;
  const record = asRecord(value);
  if (record) {
    const present = keys.filter((key) => Object.prototype.hasOwnProperty.call(record, key));
    for (const key of present) {
      const field = record[key];
      if (Array.isArray(field)) return field;
    }
    if (Object.keys(record).length === 0) return [];
    if (present.length > 0 && present.every((key) => record[key] === null)) return [];
  }
  throw new UnreadableAnswerError(what);
}
