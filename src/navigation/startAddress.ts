// The address the page was opened at, as the first navigation container of the page found it. Kept
// apart from the web linking so that the signed-out side, which only clears the bar, does not bring
// the navigation library's path parsing into the first bundle.
let addressRead = false;
// A signed-out page opened at some address other than "/": the sign-in that follows may open it.
let addressAfterSignIn: string | null = null;

// True for the first container of the page only: it follows the address it was loaded at.
export function claimStartAddress(): boolean {
  const first = !addressRead;
  addressRead = true;
  return first;
}

// The signed-out stack has no addresses and leaves "/" in the bar; the first one of the page keeps
// what was there for the sign-in.
export function clearAddressWhileSignedOut(followAddress: boolean): void {
  const { pathname, search } = window.location;
  if (pathname === '/' && search === '') return;
  if (followAddress) addressAfterSignIn = pathname + search;
  window.history.replaceState(null, '', '/');
}

// What the page was opened at while signed out, handed over once.
export function takeAddressAfterSignIn(): string | null {
  const address = addressAfterSignIn;
  addressAfterSignIn = null;
  return address;
}

// Whether the first signed-in screen will be Home: always on Android (a tapped alert routes after it),
// on the web when the page is at "/" with no address waiting for the sign-in.
export function startsAtHome(): boolean {
  const location = typeof window === 'undefined' ? undefined : window.location;
  if (!location || typeof location.pathname !== 'string') return true;
  return location.pathname === '/' && addressAfterSignIn === null;
}
