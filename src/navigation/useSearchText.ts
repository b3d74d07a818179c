import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';

// A list's search text, kept in the route's `q` parameter: on the web that is the address, so Back
// and a reload give the same list.
export function useSearchText(): [string, (text: string) => void] {
  const route = useRoute();
  const navigation = useNavigation();
  const params = (route.params ?? {}) as { q?: unknown };
  const fromRoute = typeof params.q === 'string' ? params.q : '';
  const [text, setText] = useState(fromRoute);
  // The address changed under the screen (Back, a link): it wins over what was typed.
  const [seen, setSeen] = useState(fromRoute);
  if (seen !== fromRoute) {
    setSeen(fromRoute);
    setText(fromRoute);
  }
  const change = useCallback(
    (next: string) => {
      setText(next);
      setSeen(next);
      navigation.setParams({ q: next === '' ? undefined : next } as never);
    },
    [navigation],
  );
  return [text, change];
}
