import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { AppParamList } from './index';
import { SIGNED_IN_PATHS } from './paths';
import { claimStartAddress, clearAddressWhileSignedOut, takeAddressAfterSignIn } from './startAddress';

const config = { initialRouteName: 'Home' as const, screens: SIGNED_IN_PATHS };

function namesSignedInScreen(address: string): boolean {
  const routes = getStateFromPath(address, config)?.routes ?? [];
  return routes.some((route) => route.name !== 'Home');
}

// Whether a container follows the address in the bar, decided once per container. A signed-in
// one after a page opened signed out on a screen's address puts that address back in the bar.
function followsAddress(signedIn: boolean): boolean {
  const followAddress = claimStartAddress();
  if (!signedIn) {
    clearAddressWhileSignedOut(followAddress);
    return false;
  }
  const addressAfterSignIn = takeAddressAfterSignIn();
  if (addressAfterSignIn !== null && namesSignedInScreen(addressAfterSignIn)) {
    // Put back in the bar, where the container reads its first state from.
    window.history.replaceState(null, '', addressAfterSignIn);
    return true;
  }
  return followAddress;
}

function linkingThatFollows(followAddress: boolean): LinkingOptions<AppParamList> {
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

// Asked once by each navigation container as it mounts. Only the first container of the page
// follows the address it was loaded at (a reload keeps the user where they were); every later one
// is a change of session and starts fresh on its first route, except the first signed-in one after a
// page opened signed out on a screen's address. The signed-out stack has no addresses and leaves "/"
// in the bar.
export function linkingForStack(signedIn: boolean): LinkingOptions<AppParamList> | undefined {
  const followAddress = followsAddress(signedIn);
  return signedIn ? linkingThatFollows(followAddress) : undefined;
}

let decided: { container: string; followAddress: boolean } | null = null;

// The same, for the container with this key. Its first draw may be thrown away and done again (the
// container's own code or a screen below it still arriving): each draw until it mounts gets linking
// of its own, with what was decided on the first one.
export function linkingForContainer(
  container: string,
  signedIn: boolean,
): LinkingOptions<AppParamList> | undefined {
  if (decided?.container !== container) decided = { container, followAddress: followsAddress(signedIn) };
  return signedIn ? linkingThatFollows(decided.followAddress) : undefined;
}

// Once mounted, a container drawn afresh under the same key (after the error boundary's retry) is a
// new container, which decides again.
export function containerMounted(container: string): void {
  if (decided?.container === container) decided = null;
}
