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

export type ThemeRole = keyof typeof theme;
