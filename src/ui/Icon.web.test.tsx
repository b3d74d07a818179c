/* eslint-disable @typescript-eslint/no-require-imports */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import glyphMap from '../assets/icons/glyphMap.json';

/**
 * Must equal the string in the mock below. Jest hoists jest.mock above this constant, so the
 * factory repeats the literal instead of reading it.
 */
const FONT_URL = '/assets/src/assets/icons/icons.abc123.ttf';
jest.mock('../assets/icons/icons.ttf', () => '/assets/src/assets/icons/icons.abc123.ttf');

type IconModule = typeof import('./Icon.web');

// The module declares the font as it loads, into whatever document the page has.
function loadWithDocument(): { module: IconModule; styles: string[] } {
  // Collects the text of each style element as it is appended, so the module has to set
  // textContent before it appends.
  const styles: string[] = [];
  const fakeDocument = {
    createElement: () => ({ textContent: '' }),
    head: { appendChild: (element: { textContent: string }) => styles.push(element.textContent) },
  };
  // The descriptor is kept, not just the value, so the global goes back exactly as it was, or is
  // deleted if there was none.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'document');
  Object.defineProperty(globalThis, 'document', { value: fakeDocument, configurable: true });
  let module: IconModule | undefined;
  try {
    // A fresh module registry makes the top-level font declaration run again on each call; a
    // cached module would append nothing and leave styles empty.
    jest.isolateModules(() => {
      module = require('./Icon.web') as IconModule;
    });
  } finally {
    // Runs even if the require throws, so the fake document never leaks into another test.
    // Rendering therefore happens after the fake is gone.
    if (saved) Object.defineProperty(globalThis, 'document', saved);
    else delete (globalThis as { document?: unknown }).document;
  }
  return { module: module!, styles };
}

describe('Icon on the web', () => {
  it('declares the subset font once, from its exported address, blank until it is in', () => {
    const { styles } = loadWithDocument();
    expect(styles).toEqual([
      `@font-face { font-family: tarnlock-icons; src: url("${FONT_URL}") format('truetype'); font-display: block; }`,
    ]);
  });

  // The undefined colour covers an icon given no colour.
  it.each([
    ['close', 20, '#94a3b8'],
    ['eye-off-outline', 18, '#fff'],
    ['warning-outline', 14, undefined],
  ] as const)('draws %s as its glyph of the subset, %p px, in %p', (name, size, color) => {
    const { Icon } = loadWithDocument().module;
    render(<Icon aria-hidden testID="icon" name={name} size={size} color={color} />);

    // The icon is aria-hidden, so the query has to ask for hidden elements to find it.
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(String.fromCodePoint(glyphMap[name]));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: 'tarnlock-icons',
      fontSize: size,
      color,
      fontWeight: 'normal',
    });
  });

  it('keeps its own family over a style that names another', () => {
    const { Icon } = loadWithDocument().module;
    render(<Icon testID="icon" name="close" style={{ fontFamily: 'serif', marginLeft: 4 }} />);
    // marginLeft shows that the caller's style still applies, and 12 is the default size, as none
    // is passed.
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
      fontFamily: 'tarnlock-icons',
      marginLeft: 4,
      fontSize: 12,
    });
  });
});
