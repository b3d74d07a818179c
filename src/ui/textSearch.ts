// What a person types into a list's search, compared the way they read: case and accents aside
// ("critico" finds "Crítico", "sao paulo" finds "São Paulo").
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLocaleLowerCase('pt-BR')
    .replace(/\s+/g, ' ')
    .trim();
}

// Every word of the query must appear in one of the item's texts; an empty query keeps everything.
export function searchFilter<T>(
  items: readonly T[],
  query: string,
  textsOf: (item: T) => readonly (string | null | undefined)[],
): readonly T[] {
  const words = foldForSearch(query).split(' ').filter(Boolean);
  if (words.length === 0) return items;
  return items.filter((item) => {
    const haystack = textsOf(item)
      .filter((text): text is string => typeof text === 'string' && text !== '')
      .map(foldForSearch)
      .join('\n');
    return words.every((word) => haystack.includes(word));
  });
}

// The empty result says what was looked for, in the app's quotes.
export const noResultsText = (query: string): string => `Nenhum resultado para “${query.trim()}”.`;
