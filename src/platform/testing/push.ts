/*
 * Implements the push adapter over one module-level state object, which tests read and set through
 * fakePushState. Calls that return a controlled promise go through pushControl and touch the state
 * when they land. Listener registration and delivery are synchronous and bypass it.
 */
import type { ChannelSettings, PermissionState, PushAdapter, PushTap } from '../push.types';
import { CallControl } from './control';

type Op =
  'getPermission' | 'requestPermission' | 'getDevicePushToken' | 'setChannel' | 'clearTray' | 'setBadge';

export const pushControl = new CallControl<Op>();

const state = {
  permission: 'granted' as PermissionState,
  answerToRequest: 'granted' as PermissionState,
  devicePushToken: 'ExponentPushToken[fake-device]',
  channels: new Map<string, ChannelSettings>(),
  lastTap: null as PushTap | null,
  badge: 0,
  trayClears: 0,
  foregroundPresentationSet: 0,
  tapListeners: new Set<(tap: PushTap) => void>(),
  receiveListeners: new Set<() => void>(),
};

/**
 * This is the same object the adapter uses, not a copy, so a value set here is what the next
 * landing call reads.
 */
export const fakePushState = state;

export const fakePush: PushAdapter & { reset(): void; tap(tap: PushTap): void; receive(): void } = {
  getPermission: () => pushControl.run('getPermission', [], () => state.permission),
  requestPermission: () =>
    pushControl.run('requestPermission', [], () => {
      // Asking also changes what getPermission answers afterwards, so set answerToRequest to
      // 'denied' or similar before the request lands.
      state.permission = state.answerToRequest;
      return state.permission;
    }),
  getDevicePushToken: (projectId) =>
    pushControl.run('getDevicePushToken', [projectId], () => state.devicePushToken),
  setChannel: (id, settings) =>
    pushControl.run('setChannel', [id, settings], () => {
      state.channels.set(id, settings);
    }),
  setForegroundPresentation: () => {
    state.foregroundPresentationSet += 1;
  },
  onTap: (listener) => {
    state.tapListeners.add(listener);
    return () => state.tapListeners.delete(listener);
  },
  onReceive: (listener) => {
    state.receiveListeners.add(listener);
    return () => state.receiveListeners.delete(listener);
  },
  // Read outside pushControl, so this call can be neither held nor failed and is not recorded.
  lastTap: async () => state.lastTap,
  clearTray: () =>
    pushControl.run('clearTray', [], () => {
      state.trayClears += 1;
    }),
  setBadge: (count) =>
    pushControl.run('setBadge', [count], () => {
      state.badge = count;
    }),
  // Test helpers: deliver a tap or a foreground alert to the listeners.
  tap(tap) {
    // Stored before the listeners run, so a listener that asks for lastTap gets this tap.
    state.lastTap = tap;
    // Iterates over a copy, so listeners added during delivery do not receive this tap.
    [...state.tapListeners].forEach((listener) => listener(tap));
  },
  receive() {
    [...state.receiveListeners].forEach((listener) => listener());
  },
  reset() {
    state.permission = 'granted';
    state.answerToRequest = 'granted';
    state.devicePushToken = 'ExponentPushToken[fake-device]';
    state.channels.clear();
    state.lastTap = null;
    state.badge = 0;
    state.trayClears = 0;
    state.tapListeners.clear();
    state.receiveListeners.clear();
    pushControl.reset();
  },
};
