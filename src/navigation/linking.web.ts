import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { AppParamList } from './index';
import { SIGNED_IN_PATHS } from './paths';

let addressRead = false;

// Asked once by each navigation container as it mounts. Only the first container of the page
// follows the address it was loaded at (a reload keeps the user where they were); every later one
// is a change of session and starts fresh on its first route. The signed-out stack has no
// addresses and leaves "/" in the bar.
export function linkingForStack(signedIn: boolean): LinkingOptions<AppParamList> | undefined {
  const followAddress = !addressRead;
  addressRead = true;
  if (!signedIn) {
    if (window.location.pathname !== '/' || window.location.search !== '') {
      window.history.replaceState(null, '', '/');
    }
    return undefined;
  }
  let first = true;
  return {
    prefixes: [],
    config: { initialRouteName: 'Home', screens: SIGNED_IN_PATHS },
    getStateFromPath(path, options) {
      const isInitial = first;
      first = false;
      return isInitial && !followAddress ? undefined : getStateFromPath(path, options);
    },
  };
}
