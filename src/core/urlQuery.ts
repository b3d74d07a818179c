// One reader for the query of every link the app is handed: push payload links, inbox links and
// the single sign-on callbacks. Each caller says how it decodes; the splitting is the same.

export type QueryDecoding = {
  // "+" stands for a space, as in a submitted form
  plusIsSpace: boolean;
  // what a part whose escapes are not valid UTF-8 becomes: none, or the text as written
  malformed: 'absent' | 'asWritten';
};

export type QueryPair = {
  // null when the part does not decode and the decoding says "absent"
  key: string | null;
  value: string | null;
  // the value before decoding, "" when the pair has no "="
  rawValue: string;
};

export type QueryLookup = QueryDecoding & {
  ignoreKeyCase?: boolean;
  // pass over a pair whose value is empty and look further
  skipEmpty?: boolean;
};

// The query of a link: after its first "?" and before its fragment; none without a "?".
export function queryOf(link: string): string | null {
  const hashAt = link.indexOf('#');
  const beforeHash = hashAt === -1 ? link : link.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  return queryAt === -1 ? null : beforeHash.slice(queryAt + 1);
}

// Escapes that do not form valid UTF-8 stay as written, run by run, the way browsers show them.
function decodeRunsAsWritten(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

export function decodeQueryPart(part: string, decoding: QueryDecoding): string | null {
  const text = decoding.plusIsSpace ? part.replace(/\+/g, ' ') : part;
  if (decoding.malformed === 'asWritten') return decodeRunsAsWritten(text);
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

export function queryPairs(query: string, decoding: QueryDecoding): QueryPair[] {
  const pairs: QueryPair[] = [];
  for (const part of query.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const rawKey = equals === -1 ? part : part.slice(0, equals);
    const rawValue = equals === -1 ? '' : part.slice(equals + 1);
    pairs.push({
      key: decodeQueryPart(rawKey, decoding),
      value: decodeQueryPart(rawValue, decoding),
      rawValue,
    });
  }
  return pairs;
}

// The first value of a key in a link's query; none when the key is not there.
export function queryValue(link: string, key: string, lookup: QueryLookup): string | null {
  const query = queryOf(link);
  if (query === null || key === '') return null;
  const wanted = lookup.ignoreKeyCase ? key.toLowerCase() : key;
  for (const pair of queryPairs(query, lookup)) {
    if (pair.key === null) continue;
    const found = lookup.ignoreKeyCase ? pair.key.toLowerCase() : pair.key;
    if (found !== wanted) continue;
    if (lookup.skipEmpty && pair.rawValue === '') continue;
    return pair.value;
  }
  return null;
}
