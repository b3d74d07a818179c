import { theme } from './theme';

// The palette as the product's design fixes it: each role and its colour in the web notation.
const PALETTE: [string, string][] = [
  ['bg', '#020617'],
  ['background', '#020617'],
  ['surface', 'rgba(15,23,42,0.95)'],
  ['surfaceMuted', 'rgba(15,23,42,0.90)'],
  ['borderSoft', 'rgba(255,255,255,0.10)'],
  ['borderStrong', 'rgba(255,255,255,0.16)'],
  ['textPrimary', '#f9fafb'],
  ['textSecondary', '#d4d4d8'],
  ['textMuted', '#9ca3af'],
  ['accent', '#4ade80'],
  ['goodBg', 'rgba(22,163,74,0.12)'],
  ['goodBorder', 'rgba(34,197,94,0.40)'],
  ['goodText', '#bbf7d0'],
  ['badBg', 'rgba(248,113,113,0.10)'],
  ['badBorder', 'rgba(248,113,113,0.50)'],
  ['badText', '#fecaca'],
  ['neutralBg', 'rgba(39,39,42,0.70)'],
  ['neutralBorder', 'rgba(148,163,184,0.40)'],
  ['neutralText', '#e5e7eb'],
  ['errorBg', 'rgba(248,113,113,0.12)'],
  ['errorBorder', 'rgba(248,113,113,0.55)'],
];

it.each(PALETTE)('the role %s is %s', (role, colour) => {
  expect(theme[role as keyof typeof theme]).toBe(colour);
});

it('has exactly the 21 roles', () => {
  expect(Object.keys(theme).sort()).toEqual(PALETTE.map(([role]) => role).sort());
});
