import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../assets/icons/glyphMap.json';

// Ionicons cut down to the glyphs the app draws (scripts/iconSubset.ts makes the font and the
// map): the whole font is 390 KB, this one a few. A new name fails the type check until the
// subset is cut again with `npm run icons`.
export type IconName = keyof typeof glyphMap;

export const Icon = createIconSet(glyphMap, 'tarnlock-icons', require('../assets/icons/icons.ttf'));
