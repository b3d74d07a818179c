import type { LinkingOptions } from '@react-navigation/native';

import type { AppParamList } from './index';

type LinkingForStack = (signedIn: boolean) => LinkingOptions<AppParamList> | undefined;

// The address bar, as much of it as the linking reads and writes.
const bar = { pathname: '/', search: '' };
const replaceState = jest.fn((_state: unknown, _title: string, url: string) => {
  const at = url.indexOf('?');
  bar.pathname = at === -1 ? url : url.slice(0, at);
  bar.search = at === -1 ? '' : url.slice(at);
});
Object.assign(window, { location: bar, history: { replaceState } });

// Each case is a page load: the module's memory of the address starts empty.
function openPageAt(address: string): LinkingForStack {
  replaceState(null, '', address);
  replaceState.mockClear();
  let linkingForStack: LinkingForStack | undefined;
  jest.isolateModules(() => {
    ({ linkingForStack } = jest.requireActual<{ linkingForStack: LinkingForStack }>('./linking.web'));
  });
  if (!linkingForStack) throw new Error('linking.web did not load');
  return linkingForStack;
}

const address = () => bar.pathname + bar.search;

// The screens a container opens at first, as it reads them from the bar.
function firstScreens(linking: LinkingOptions<AppParamList> | undefined): string[] {
  const state = linking?.getStateFromPath?.(address(), linking.config);
  return state?.routes.map((route) => route.name) ?? ['Home'];
}

describe('the web address across a sign-in', () => {
  it('opens the signed-in screen whose address the page was opened at, once, after the sign-in', () => {
    const linkingForStack = openPageAt('/monitors/m-1?name=API');

    expect(linkingForStack(false)).toBeUndefined();
    expect(address()).toBe('/');

    const signedIn = linkingForStack(true);
    expect(address()).toBe('/monitors/m-1?name=API');
    expect(firstScreens(signedIn)).toEqual(['Home', 'MonitorDetails']);

    // A sign-out and a new sign-in start on Home again.
    linkingForStack(false);
    expect(firstScreens(linkingForStack(true))).toEqual(['Home']);
  });

  it.each(['/', '/?from=mail', '/unknown/place'])(
    'keeps nothing for %p, which names no signed-in screen',
    (at) => {
      const linkingForStack = openPageAt(at);

      linkingForStack(false);

      expect(address()).toBe('/');
      expect(firstScreens(linkingForStack(true))).toEqual(['Home']);
      expect(address()).toBe('/');
    },
  );

  it('leaves a screen the page opened signed in behind once that session ends', () => {
    const linkingForStack = openPageAt('/servers?agentId=a-1');

    expect(firstScreens(linkingForStack(true))).toEqual(['Home', 'Servers']);
    linkingForStack(false);
    expect(address()).toBe('/');

    expect(firstScreens(linkingForStack(true))).toEqual(['Home']);
  });
});

describe('a container drawn again before it mounts', () => {
  type LinkingForContainer = (
    container: string,
    signedIn: boolean,
  ) => LinkingOptions<AppParamList> | undefined;

  it('keeps what its first draw decided: the signed-in screen opened at, after the sign-in', () => {
    replaceState(null, '', '/monitors');
    let linkingForContainer: LinkingForContainer | undefined;
    let containerMounted: ((container: string) => void) | undefined;
    jest.isolateModules(() => {
      ({ linkingForContainer, containerMounted } = jest.requireActual<{
        linkingForContainer: LinkingForContainer;
        containerMounted: (container: string) => void;
      }>('./linking.web'));
    });
    if (!containerMounted || !linkingForContainer) throw new Error('linking.web did not load');

    linkingForContainer('anonymous-0', false);
    linkingForContainer('anonymous-0', false);
    expect(address()).toBe('/');

    // The first draw is thrown away; the one that mounts follows the address too.
    expect(firstScreens(linkingForContainer('session-1', true))).toEqual(['Home', 'Monitors']);
    expect(firstScreens(linkingForContainer('session-1', true))).toEqual(['Home', 'Monitors']);
    // Mounted and then drawn afresh (the error boundary's retry): a new container, on Home.
    containerMounted('session-1');
    expect(firstScreens(linkingForContainer('session-1', true))).toEqual(['Home']);
  });
});
