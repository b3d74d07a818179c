// The app's one dark palette; screens name a role, never a raw value.
export const theme = {
  bg: '#020617',
  background: '#020617',
  surface: 'rgba(15,23,42,0.95)',
  surfaceMuted: 'rgba(15,23,42,0.90)',
  borderSoft: 'rgba(255,255,255,0.10)',
  borderStrong: 'rgba(255,255,255,0.16)',
  textPrimary: '#f9fafb',
  textSecondary: '#d4d4d8',
  textMuted: '#9ca3af',
  accent: '#4ade80',
  goodBg: 'rgba(22,163,74,0.12)',
  goodBorder: 'rgba(34,197,94,0.40)',
  goodText: '#bbf7d0',
  badBg: 'rgba(248,113,113,0.10)',
  badBorder: 'rgba(248,113,113,0.50)',
  badText: '#fecaca',
  neutralBg: 'rgba(39,39,42,0.70)',
  neutralBorder: 'rgba(148,163,184,0.40)',
  neutralText: '#e5e7eb',
  errorBg: 'rgba(248,113,113,0.12)',
  errorBorder: 'rgba(248,113,113,0.55)',
} as const;

// ---- Home and inbox: the status colours these screens give themselves ----

// One colour per dashboard tone, for a card's icon and primary text.
export const dashboardTones = {
  good: '#86efac',
  bad: '#fca5a5',
  warning: '#fde68a',
  neutral: '#cbd5e1',
} as const;

export type DashboardTone = keyof typeof dashboardTones;

export const homeColors = {
  attentionDot: '#fb7185',
  calmDot: '#22c55e',
  // A source that could not be read is neither calm nor alarming.
  unknownDot: dashboardTones.neutral,
  maintenanceText: '#fde68a',
  maintenanceBorder: 'rgba(251,191,36,0.32)',
  maintenanceBg: 'rgba(120,53,15,0.24)',
} as const;

export const inboxColors = {
  dangerText: '#fca5a5',
  unreadBorder: 'rgba(96,165,250,0.42)',
  unreadBg: 'rgba(15,32,58,0.95)',
  unreadDot: '#60a5fa',
  criticalText: '#fca5a5',
  criticalBg: 'rgba(248,113,113,0.13)',
  warningText: '#fde68a',
  warningBg: 'rgba(251,191,36,0.13)',
  infoText: '#93c5fd',
  infoBg: 'rgba(59,130,246,0.13)',
} as const;

// Data that may be out of date: amber, apart from the good/bad tones, so it never reads as live.
export const staleColors = {
  text: '#fde68a',
  dot: '#fbbf24',
  bg: 'rgba(120,53,15,0.24)',
  border: 'rgba(251,191,36,0.32)',
} as const;

// Colours that belong to one piece rather than to a role, each named once.
export const pieceColors = {
  loadingIndicator: theme.accent,
  unreadBadge: '#ef4444',
  recoveryButton: '#ffffff',
  recoveryButtonText: '#111827',
  sheetScrim: 'rgba(2,6,23,0.76)',
  sheetSurface: '#0f172a',
} as const;

// The animated backdrop's own colours.
export const backdropColors = {
  gradient: ['#020617', '#020617', '#020617', '#020617', '#030712', '#020617'],
  emerald: 'rgba(16,185,129,0.18)',
  sky: 'rgba(56,189,248,0.16)',
  fuchsia: 'rgba(244,114,182,0.14)',
  gridDot: 'rgba(148,163,184,0.55)',
  pulseDot: 'rgba(34,197,94,0.95)',
  // The dot's own colour at the glow's 0.9 opacity, as web shadows take no separate opacity.
  pulseGlow: 'rgba(34,197,94,0.855)',
  shade: 'rgba(0,0,0,0.38)',
} as const;

// ---- Sign-in: the colours these screens give themselves ----

// The sign-in screens' own colours, each a value the screens were given, named once.
export const signInTheme = {
  // the veil under the password-reset panel
  veil: 'rgba(0,0,0,0.75)',
  // the reset panel's notice box, in the success tone
  noticeBorder: '#22c55e33',
  noticeBg: '#16a34a1a',
  noticeText: '#bbf7d0',
  // the two-factor screen's confirm button
  confirmBg: '#22c55e',
  confirmText: '#022c22',
} as const;
