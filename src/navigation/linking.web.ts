import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { AppParamList } from './index';
import { SIGNED_IN_PATHS } from './paths';

const config = { initialRouteName: 'Home' as const, screens: SIGNED_IN_PATHS };

let addressRead = false;
// A signed-in screen's address that the page was opened at while signed out: the sign-in that
// follows opens that screen instead of Home.
let addressAfterSignIn: string | null = null;

function namesSignedInScreen(address: string): boolean {
  const routes = getStateFromPath(address, config)?.routes ?? [];
  return routes.some((route) => route.name !== 'Home');
}

// Asked once by each navigation container as it mounts. Only the first container of the page
// follows the address it was loaded at (a reload keeps the user where they were); every later one
// is a change of session and starts fresh on its first route, except the first signed-in one after a
// page opened signed out on a screen's address. The signed-out stack has no addresses and leaves "/"
// in the bar.
export function linkingForStack(signedIn: boolean): LinkingOptions<AppParamList> | undefined {
  let followAddress = !addressRead;
  addressRead = true;
  if (!signedIn) {
    const { pathname, search } = window.location;
    if (pathname !== '/' || search !== '') {
      if (followAddress && namesSignedInScreen(pathname + search)) addressAfterSignIn = pathname + search;
      window.history.replaceState(null, '', '/');
    }
    return undefined;
  }
  if (addressAfterSignIn !== null) {
    // Put back in the bar, where the container reads its first state from.
    window.history.replaceState(null, '', addressAfterSignIn);
    addressAfterSignIn = null;
    followAddress = true;
  }
  let first = true;
  return {
    prefixes: [],
    config,
    getStateFromPath(path, options) {
      const isInitial = first;
      first = false;
      return isInitial && !followAddress ? undefined : getStateFromPath(path, options);
    },
  };
}
