import { SIGNED_IN_ROUTES } from '../navigation';
import { SIGNED_IN_ROUTE_TABLE } from '../navigation/routeTable';
import { signedInRoutes } from './routes';
import { signedInScreens } from './screens';

// Adding a screen: its parameters in navigation/types.ts, its address and title in the route table,
// its module in screens.ts. A route that lacks one of them fails here (or in the type check).
describe('every signed-in route is complete', () => {
  it.each(SIGNED_IN_ROUTES.map((name) => [name]))('%s has a screen, an address and a title', (name) => {
    expect(typeof signedInScreens[name]()).toBe('function');
    expect(typeof SIGNED_IN_ROUTE_TABLE[name].path).toBe('string');
    expect(SIGNED_IN_ROUTE_TABLE[name].title.trim()).not.toBe('');
  });

  it('gives each route an address of its own, Home at the root', () => {
    const paths = SIGNED_IN_ROUTES.map((name) => SIGNED_IN_ROUTE_TABLE[name].path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(SIGNED_IN_ROUTE_TABLE.Home.path).toBe('');
  });

  it('draws the stack from the tables, Home first', () => {
    expect(signedInRoutes.map((route) => route.name)).toEqual(SIGNED_IN_ROUTES);
    expect(signedInRoutes[0]?.name).toBe('Home');
    expect(Object.keys(signedInScreens).sort()).toEqual([...SIGNED_IN_ROUTES].sort());
  });
});
