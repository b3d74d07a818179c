import type { PathConfigMap } from '@react-navigation/native';

import { SIGNED_IN_ROUTE_TABLE } from './routeTable';
import type { SignedInParamList } from './types';

// The web build's address of each signed-in screen. Parameters that the pattern does not hold
// (a monitor's name, an agent id, a list's search) travel in the query. The signed-out screens have no
// address: a second-factor ticket or an e-mail never enters the address bar or the history.
export const SIGNED_IN_PATHS = Object.fromEntries(
  Object.entries(SIGNED_IN_ROUTE_TABLE).map(([name, route]) => [name, route.path]),
) as PathConfigMap<SignedInParamList>;

// The page title of a screen: its header title, or the product's name where it has none.
export function documentTitleOf(options: { title?: string } | undefined): string {
  return options?.title || 'Tarnlock';
}
