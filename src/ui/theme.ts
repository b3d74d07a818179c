import type { TextStyle } from 'react-native';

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

export type PaletteRole = keyof typeof theme;

// ---- The type scale: every size the app draws, by what it is for ----

// A style spreads one step and adds its colour (and, where the step leaves it open, its weight and
// leading). The capital-letter steps are whole looks.
export const text = {
  // the top bar's line under the product name
  tagline: { fontSize: 9 },
  // badge counts and the monitor card's figure captions
  micro: { fontSize: 10 },
  // captions, dates and small print
  caption: { fontSize: 11 },
  // the line in capitals above a screen's title
  kicker: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2, textTransform: 'uppercase' },
  // the label in capitals above a block: a sheet's title, a section, a tile
  eyebrow: { fontSize: 11, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase' },
  // secondary lines under a title
  small: { fontSize: 12 },
  // a group of cards' heading within a screen
  section: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, textTransform: 'uppercase' },
  // card text and messages
  detail: { fontSize: 13 },
  // body text
  body: { fontSize: 14 },
  // card titles, fields and button labels
  lead: { fontSize: 15 },
  // a card's or an empty state's heading
  heading: { fontSize: 16, fontWeight: '700' },
  // a panel's title and a headline figure
  title: { fontSize: 18, fontWeight: '700' },
  // a sheet's title
  sheetTitle: { fontSize: 19, fontWeight: '700' },
  // a whole-screen notice's title
  display: { fontSize: 20 },
  // a screen's title and the large figures
  headline: { fontSize: 22, fontWeight: '800' },
  // the second-factor code and the close sign
  code: { fontSize: 26 },
} as const satisfies Record<string, TextStyle>;

export type TextVariant = keyof typeof text;

// ---- Status colours: one set per family, for StatusPill and the family's cards ----

// A status drawn as a pill or a strip: its text (and dot) colour, its fill and its border.
export type StatusColors = { color: string; bg: string; border: string };

export const incidentStatusColors = {
  // The details screen's pill.
  details: {
    investigating: { color: '#fde68a', bg: 'rgba(251,191,36,0.12)', border: 'rgba(251,191,36,0.55)' },
    mitigated: { color: '#93c5fd', bg: 'rgba(59,130,246,0.12)', border: 'rgba(59,130,246,0.50)' },
    resolved: { color: '#86efac', bg: 'rgba(34,197,94,0.12)', border: 'rgba(34,197,94,0.5)' },
  },
  // The list's pill: the word in the status's colour, unfilled; `other` for a word the app lacks.
  list: {
    investigating: { color: theme.badText, bg: 'transparent', border: theme.borderStrong },
    mitigated: { color: '#fef3c7', bg: 'transparent', border: theme.borderStrong },
    resolved: { color: theme.goodText, bg: 'transparent', border: theme.borderStrong },
    other: { color: theme.neutralText, bg: 'transparent', border: theme.borderStrong },
  },
  // The list's cards: one under investigation is red, the others green.
  card: {
    open: { borderColor: 'rgba(248,113,113,0.5)', backgroundColor: 'rgba(39,7,7,0.58)' },
    closed: { borderColor: 'rgba(34,197,94,0.35)', backgroundColor: 'rgba(3,24,18,0.62)' },
  },
} as const;

// Cancelled, postponed and any word the app has no label for share the idle set.
export const maintenanceStatusColors = {
  active: { color: '#fde68a', bg: 'rgba(251,191,36,0.12)', border: 'rgba(251,191,36,0.5)' },
  scheduled: { color: '#93c5fd', bg: 'rgba(59,130,246,0.12)', border: 'rgba(59,130,246,0.5)' },
  ended: { color: '#86efac', bg: 'rgba(34,197,94,0.12)', border: 'rgba(34,197,94,0.5)' },
  idle: { color: '#cbd5e1', bg: 'rgba(100,116,139,0.15)', border: 'rgba(148,163,184,0.4)' },
} as const satisfies Record<string, StatusColors>;

// Critical and offline share the bad set; out of plan and disabled the idle one.
export const serverStatusColors = {
  healthy: { color: '#86efac', bg: 'rgba(34,197,94,0.12)', border: 'rgba(34,197,94,0.45)' },
  warning: { color: '#fde68a', bg: 'rgba(251,191,36,0.12)', border: 'rgba(251,191,36,0.45)' },
  bad: { color: '#fca5a5', bg: 'rgba(248,113,113,0.12)', border: 'rgba(248,113,113,0.5)' },
  idle: { color: '#cbd5e1', bg: 'rgba(100,116,139,0.15)', border: 'rgba(148,163,184,0.4)' },
} as const satisfies Record<string, StatusColors>;

// The monitor states' looks are data the monitor model hands over with the state: they live in
// src/services/monitorStatusLooks.ts, the one monitor map.

// ---- The colours screens give themselves ----
//
// Every colour outside the palette and the status sets, in one place, by the screen or piece that
// draws it: Home (dashboardTones, homeColors), the inbox (inboxColors), the monitors, incidents,
// maintenance and servers screens (monitorColors, incidentColors, maintenanceColors, serverColors),
// the sign-in screens (signInTheme), the amber of data kept from before (staleColors), single
// pieces (pieceColors) and the backdrop (backdropColors). Screens take colours from here only.

export const monitorColors = {
  // the card's failure counter
  failures: '#fecaca',
  // the card's open-incident box
  incidentText: '#facc15',
  incidentBorder: 'rgba(250,204,21,0.4)',
  incidentFill: 'rgba(30,64,175,0.25)',
  // the 24-hour history's bars
  barUp: 'rgba(34,197,94,0.9)',
  barDown: 'rgba(248,113,113,0.95)',
} as const;

export const incidentColors = {
  timelineDot: '#60a5fa',
} as const;

export const maintenanceColors = {
  // an emergency window's card
  emergencyCardBorder: 'rgba(248,113,113,0.5)',
  emergencyCardBg: 'rgba(69,10,10,0.6)',
  emergencyWord: '#fca5a5',
  // the details sheet's emergency notice
  emergencyNoticeBorder: 'rgba(248,113,113,0.4)',
  emergencyNoticeBg: 'rgba(127,29,29,0.24)',
  emergencyNoticeTitle: '#fca5a5',
  emergencyNoticeText: '#fecaca',
  // dates that cannot be
  flag: '#fbbf24',
  // the sheet's start and end tiles, and its whole-organization scope
  icon: '#93c5fd',
  productChipBg: 'rgba(255,255,255,0.05)',
  moduleChipBorder: 'rgba(34,211,238,0.25)',
  moduleChipBg: 'rgba(6,182,212,0.1)',
  moduleChipText: '#cffafe',
} as const;

export const serverColors = {
  // the "Ao vivo" line
  live: '#86efac',
  // the fleet's figures: online, offline and critical, open alerts, a count of none, CPU, memory
  online: '#86efac',
  bad: '#fca5a5',
  alert: '#fde68a',
  quiet: '#cbd5e1',
  cpu: '#93c5fd',
  memory: '#c4b5fd',
  // a resource's level: 90 % and over, 75 % and over, below
  resourceHigh: '#fb7185',
  resourceRaised: '#fbbf24',
  resourceNormal: theme.accent,
  resourceTrack: 'rgba(148,163,184,0.18)',
  // an agent update waiting in the portal
  update: '#fde68a',
  updateNoticeBorder: 'rgba(251,191,36,0.32)',
  updateNoticeBg: 'rgba(120,53,15,0.24)',
  sheetScrim: 'rgba(2,6,23,0.74)',
} as const;

// Home and the inbox.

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
