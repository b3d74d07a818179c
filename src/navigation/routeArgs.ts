import type { RouteArgs, RouteOf } from './types';

// Apart from the navigation handle, so that reading a link does not bring the navigation library.
// The same route as call arguments; one without parameters is named alone, as a call site names it.
export function routeArgs<P extends object>(route: RouteOf<P>): RouteArgs<P> {
  const args = route.params === undefined ? [route.name] : [route.name, route.params];
  // Each route keeps its own name and parameters together, which TypeScript cannot follow through
  // the mapped union.
  return args as RouteArgs<P>;
}
