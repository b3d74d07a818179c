export type DeviceLockAdapter = {
  // False where the platform offers no device unlock to the app (the web).
  supported: boolean;
  // A biometric or a screen lock (PIN, pattern, password) that can confirm the user.
  canUnlock(): Promise<boolean>;
  // The device's own prompt, its PIN or pattern allowed; true only when the user was confirmed.
  unlock(): Promise<boolean>;
  // Keeps the app's content out of the recent-apps preview (and screenshots) while on.
  hideFromRecents(hidden: boolean): Promise<void>;
};
