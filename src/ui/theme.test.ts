/*
 * Checks that the palette's colours can be parsed and are readable. Colour strings become numeric
 * channels, translucent ones are blended over what lies beneath, and the resulting opaque colours
 * are compared by contrast ratio. The same helpers serve the palette roles and the status sets of
 * incidents, maintenance and servers.
 */
import {
  incidentStatusColors,
  maintenanceStatusColors,
  serverStatusColors,
  theme,
  type StatusColors,
} from './theme';

type Rgba = { r: number; g: number; b: number; a: number };

// The two notations the palette uses: #rrggbb and rgba(r,g,b,a).
function parseColour(value: string): Rgba | null {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value);
  if (hex) {
    const [r, g, b] = hex.slice(1).map((part) => parseInt(part, 16));
    return { r: r!, g: g!, b: b!, a: 1 };
  }
  // No spaces are accepted, and the alpha pattern stops at 1, so only the three colour channels
  // still need a range check.
  const rgba = /^rgba\((\d{1,3}),(\d{1,3}),(\d{1,3}),(0|1|0?\.\d+|1\.0+)\)$/.exec(value);
  if (!rgba) return null;
  const [r, g, b, a] = rgba.slice(1).map(Number);
  // Three digits let 256 through the pattern; this check turns it away.
  return [r, g, b].every((c) => c! <= 255) ? { r: r!, g: g!, b: b!, a: a! } : null;
}

/**
 * Throws rather than returning null, so a bad colour fails its test by name instead of reaching
 * the arithmetic.
 */
const colour = (value: string): Rgba => {
  const parsed = parseColour(value);
  if (!parsed) throw new Error(`not a colour: ${value}`);
  return parsed;
};

// A translucent colour as it shows over an opaque one.
const over = (top: Rgba, under: Rgba): Rgba => ({
  r: top.r * top.a + under.r * (1 - top.a),
  g: top.g * top.a + under.g * (1 - top.a),
  b: top.b * top.a + under.b * (1 - top.a),
  a: 1,
});

/**
 * WCAG relative luminance: each channel is made linear, then weighted. The weights add up to 1, so
 * black gives 0 and white gives 1. Alpha is ignored, so translucent colours must go through `over`
 * first.
 */
function luminance({ r, g, b }: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter one first, so argument order does not matter: white and black give
  // 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

type Role = keyof typeof theme;
/**
 * The type rejects a name the theme lacks but not a forgotten one; the first palette test catches
 * that.
 */
const ROLES: Role[] = [
  'bg',
  'background',
  'surface',
  'surfaceMuted',
  'borderSoft',
  'borderStrong',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'accent',
  'goodBg',
  'goodBorder',
  'goodText',
  'badBg',
  'badBorder',
  'badText',
  'neutralBg',
  'neutralBorder',
  'neutralText',
  'errorBg',
  'errorBorder',
];

describe('the palette', () => {
  it('has exactly its named roles', () => {
    // `sort` works in place, so ROLES is copied to keep its order for the other tests.
    expect(Object.keys(theme).sort()).toEqual([...ROLES].sort());
  });

  it.each(ROLES)('writes %s in a notation both Android and the web read', (role) => {
    expect(parseColour(theme[role])).not.toBeNull();
  });

  it.each(['#020617', 'rgba(15,23,42,0.95)', 'rgba(255,255,255,1)'])('reads %s', (value) => {
    expect(parseColour(value)).not.toBeNull();
  });

  it.each(['#02061', 'rgb(1,2,3)', 'rgba(256,0,0,0.5)', 'rgba(0,0,0,1.5)', 'rgba(0, 0, 0, 0.5)', 'red'])(
    'refuses %s',
    (value) => expect(parseColour(value)).toBeNull(),
  );

  it('paints the root and the opaque screens opaque, alike', () => {
    expect(colour(theme.bg).a).toBe(1);
    expect(colour(theme.background)).toEqual(colour(theme.bg));
  });
});

describe('contrast', () => {
  const bg = colour(theme.bg);
  // The surface role, rgba(15,23,42,0.95) over #020617, has red 15 × 0.95 + 2 × 0.05 = 14.35.
  const on = (surface: Role) => over(colour(theme[surface]), bg);

  // Text roles on the grounds they are read on, each ground laid over the root's background.
  it.each<[Role, Role, number]>([
    ['textPrimary', 'bg', 4.5],
    ['textPrimary', 'surface', 4.5],
    ['textSecondary', 'surface', 4.5],
    ['textSecondary', 'surfaceMuted', 4.5],
    ['textMuted', 'surface', 4.5],
    ['textMuted', 'surfaceMuted', 4.5],
    ['goodText', 'goodBg', 4.5],
    ['badText', 'badBg', 4.5],
    ['badText', 'errorBg', 4.5],
    ['neutralText', 'neutralBg', 4.5],
    ['background', 'accent', 4.5],
    // An activity indicator is not text: the bar for graphics is 3:1.
    ['accent', 'surface', 3],
  ])('%s on %s reaches %s:1', (text, ground, minimum) => {
    // Only the ground is blended, so a text role listed here has to be opaque for its ratio to be
    // true.
    expect(contrast(colour(theme[text]), on(ground))).toBeGreaterThanOrEqual(minimum);
  });

  it('tells a tone border from its fill', () => {
    for (const tone of ['good', 'bad', 'neutral', 'error'] as const) {
      const fill = on(`${tone}Bg`);
      // The border is translucent too, so it is blended over the already blended fill before the
      // two are compared.
      const border = over(colour(theme[`${tone}Border`]), fill);
      expect(contrast(border, fill)).toBeGreaterThan(1.5);
    }
  });
});

describe('status colour sets', () => {
  // Stands in as the fill of a 'transparent' set, a word `colour` would throw on.
  const card = over(colour(theme.surface), colour(theme.bg));
  // A pill's fill laid over the card it sits on; the list's pills have none.
  const fillOf = (set: StatusColors) => (set.bg === 'transparent' ? card : over(colour(set.bg), card));
  // The incident `card` entries stay out: they hold view style keys, not the three fields of
  // StatusColors.
  const sets: (readonly [string, StatusColors])[] = [
    ...Object.entries(incidentStatusColors.details).map(([word, set]) => [`incident ${word}`, set] as const),
    ...Object.entries(incidentStatusColors.list).map(
      ([word, set]) => [`incident list ${word}`, set] as const,
    ),
    ...Object.entries(maintenanceStatusColors).map(([word, set]) => [`maintenance ${word}`, set] as const),
    ...Object.entries(serverStatusColors).map(([word, set]) => [`server ${word}`, set] as const),
  ];

  it.each(sets)('%s: its word reads at 4.5:1 on its fill, and its border stands out', (_, set) => {
    expect(contrast(colour(set.color), fillOf(set))).toBeGreaterThanOrEqual(4.5);
    // Both sides use the blended fill, so for an unfilled pill this measures the border against
    // the card itself.
    expect(contrast(over(colour(set.border), fillOf(set)), fillOf(set))).toBeGreaterThan(1.5);
  });
});
