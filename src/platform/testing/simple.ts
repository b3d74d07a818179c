/*
 * Hand-switched fakes of small platform adapters for tests: plain objects whose fields a test sets
 * to choose the next answers and reads to see what was called. The methods refer to their object
 * by name, not through `this`, so they still work when passed around on their own. The state lives
 * at module level and outlasts a single test, which is why `resetSimpleFakes` puts the starting
 * values back; it runs `resetAuthBrowser` too.
 */
import type { ComponentType } from 'react';

import type { AuthSessionResult } from '../authBrowser.types';
import type { ReportingSettings } from '../errorReporting.types';

export const fakeDevice = {
  physical: true,
  isPhysicalDevice(): boolean {
    return fakeDevice.physical;
  },
};

export const fakeBuildConfig = {
  projectId: 'demo-project-id' as string | null,
  pushProjectId(): string | null {
    return fakeBuildConfig.projectId;
  },
};

/**
 * Counts the ids generated since the last reset, so the same order of calls gives the same ids.
 */
let uuidCounter = 0;
export const fakeRandomId = {
  next: null as string | null,
  uuid(): string {
    // A value put in `next` is used once and leaves the counter alone. Otherwise the counter goes
    // up first: after a reset the first id ends in 000000000001, the second in 000000000002.
    if (fakeRandomId.next) {
      const value = fakeRandomId.next;
      fakeRandomId.next = null;
      return value;
    }
    uuidCounter += 1;
    return `00000000-0000-4000-8000-${String(uuidCounter).padStart(12, '0')}`;
  },
};

export const fakeLinks = {
  initialUrl: null as string | null,
  opened: [] as string[],
  canOpenAnswer: true,
  openFails: null as unknown,
  listeners: new Set<(url: string) => void>(),
  getInitialUrl: async (): Promise<string | null> => fakeLinks.initialUrl,
  onUrl(listener: (url: string) => void): () => void {
    fakeLinks.listeners.add(listener);
    return () => fakeLinks.listeners.delete(listener);
  },
  canOpen: async (): Promise<boolean> => fakeLinks.canOpenAnswer,
  open: async (url: string): Promise<void> => {
    // A failing open is thrown before the address is recorded, so `opened` lists successes alone.
    if (fakeLinks.openFails) throw fakeLinks.openFails;
    fakeLinks.opened.push(url);
  },
  deliver(url: string): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change this round.
    [...fakeLinks.listeners].forEach((listener) => listener(url));
  },
};

export const fakeErrorReporting = {
  settings: null as ReportingSettings | null,
  user: null as { id: string } | null,
  tags: new Map<string, string | undefined>(),
  captured: [] as { error: unknown; extra?: Record<string, unknown> }[],
  init(settings: ReportingSettings): void {
    fakeErrorReporting.settings = settings;
  },
  setUser(user: { id: string } | null): void {
    fakeErrorReporting.user = user;
  },
  setTag(key: string, value: string | undefined): void {
    fakeErrorReporting.tags.set(key, value);
  },
  captureException(error: unknown, extra?: Record<string, unknown>): void {
    fakeErrorReporting.captured.push({ error, extra });
  },
  // Hands the root back untouched, so a rendered tree has no extra layer.
  wrap(root: ComponentType): ComponentType {
    return root;
  },
  // What a fatal error before the start would call.
  startNow: null as (() => void) | null,
  // Keeps the callback without running it; a test calls `startNow` itself to play an early fatal
  // error.
  holdEarlyErrors(startNow: () => void): void {
    fakeErrorReporting.startNow = startNow;
  },
};

export function resetSimpleFakes(): void {
  fakeCriticalAlerts.supported = true;
  fakeCriticalAlerts.state = 'silenced';
  fakeCriticalAlerts.failRead = null;
  fakeCriticalAlerts.opened = [];
  fakeDeviceLock.supported = true;
  fakeDeviceLock.available = true;
  // With no answers queued, `unlock` answers false.
  fakeDeviceLock.answers = [];
  fakeDeviceLock.hidden = false;
  // Clears the recorded calls but keeps the implementations, which read the fields set above.
  for (const fn of [
    fakeCriticalAlerts.read,
    fakeCriticalAlerts.openChannelSettings,
    fakeCriticalAlerts.openAppNotificationSettings,
    fakeDeviceLock.canUnlock,
    fakeDeviceLock.unlock,
    fakeDeviceLock.hideFromRecents,
  ])
    fn.mockClear();
  fakeDevice.physical = true;
  fakeBuildConfig.projectId = 'demo-project-id';
  fakeRandomId.next = null;
  uuidCounter = 0;
  fakeLinks.initialUrl = null;
  // A fresh array: a reference a test took earlier keeps the old entries and receives no later
  // ones.
  fakeLinks.opened = [];
  fakeLinks.canOpenAnswer = true;
  fakeLinks.openFails = null;
  fakeLinks.listeners.clear();
  fakeErrorReporting.settings = null;
  fakeErrorReporting.user = null;
  fakeErrorReporting.tags.clear();
  fakeErrorReporting.captured = [];
  fakeErrorReporting.startNow = null;
  resetAuthBrowser();
}

export const fakeAuthBrowser = {
  // What the next openAuthSession answers; a function sees the URLs it was given.
  answer: { type: 'cancel' } as AuthSessionResult | ((url: string, callbackUrl: string) => AuthSessionResult),
  openFails: null as unknown,
  opened: [] as { url: string; callbackUrl: string }[],
  dismissed: 0,
  completedPending: 0,
  async openAuthSession(url: string, callbackUrl: string): Promise<AuthSessionResult> {
    // Recorded before the failure check, unlike in `fakeLinks.open`, so a failed attempt shows in
    // `opened` as well.
    fakeAuthBrowser.opened.push({ url, callbackUrl });
    if (fakeAuthBrowser.openFails) throw fakeAuthBrowser.openFails;
    const { answer } = fakeAuthBrowser;
    return typeof answer === 'function' ? answer(url, callbackUrl) : answer;
  },
  dismiss(): void {
    fakeAuthBrowser.dismissed += 1;
  },
  completePending(): void {
    fakeAuthBrowser.completedPending += 1;
  },
};

export function resetAuthBrowser(): void {
  fakeAuthBrowser.answer = { type: 'cancel' };
  fakeAuthBrowser.openFails = null;
  fakeAuthBrowser.opened = [];
  fakeAuthBrowser.dismissed = 0;
  fakeAuthBrowser.completedPending = 0;
}

// The device's connection, switched by a test.
const networkListeners = new Set<(online: boolean) => void>();
export const fakeNetwork = {
  subscribe(listener: (online: boolean) => void): () => void {
    networkListeners.add(listener);
    return () => networkListeners.delete(listener);
  },
  setOnline(online: boolean): void {
    // Tells the current subscribers and stores nothing: a listener added later does not learn of
    // an earlier switch.
    for (const listener of [...networkListeners]) listener(online);
  },
};

// The critical alerts' channel as the device reports it; `failRead` makes the next reads fail.
export const fakeCriticalAlerts = {
  supported: true,
  state: 'silenced' as 'passes' | 'silenced' | 'blocked',
  failRead: null as unknown,
  opened: [] as string[],
  read: jest.fn(async (_channelId: string): Promise<'passes' | 'silenced' | 'blocked'> => {
    if (fakeCriticalAlerts.failRead) throw fakeCriticalAlerts.failRead;
    return fakeCriticalAlerts.state;
  }),
  openChannelSettings: jest.fn(async (channelId: string) => {
    // The prefix tells a channel's settings page from the app's, which is recorded as plain `app`.
    fakeCriticalAlerts.opened.push(`channel:${channelId}`);
  }),
  openAppNotificationSettings: jest.fn(async () => {
    fakeCriticalAlerts.opened.push('app');
  }),
};

// The device unlock: whether it can confirm the user, and what the next prompts answer.
export const fakeDeviceLock = {
  supported: true,
  available: true,
  answers: [] as boolean[],
  hidden: false,
  canUnlock: jest.fn(async (): Promise<boolean> => fakeDeviceLock.available),
  unlock: jest.fn(async (): Promise<boolean> => fakeDeviceLock.answers.shift() ?? false),
  hideFromRecents: jest.fn(async (hidden: boolean) => {
    fakeDeviceLock.hidden = hidden;
  }),
};
