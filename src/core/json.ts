// Server JSON is `unknown` until one of these readers says what it is; an unexpected shape reads as empty.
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
