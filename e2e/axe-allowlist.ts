// Findings kept on purpose: each is forced by a colour the app's design fixes exactly.
// `selector` is matched against the element axe reports; nothing else belongs here.
export type AllowedViolation = { rule: string; selector: string; reason: string };

export const ALLOWED_VIOLATIONS: AllowedViolation[] = [
  {
    rule: 'color-contrast',
    // The count inside the top bar's bell.
    selector: '[aria-label$=" não lidas"] *, [aria-label$=" não lida"] *',
    reason:
      'The unread badge is drawn #f9fafb on #ef4444 at 10 px bold (3.6:1), as the design gives it; ' +
      'the bell says the count in words to a screen reader.',
  },
];
