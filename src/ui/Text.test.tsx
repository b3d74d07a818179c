/*
 * Renders the Text component and compares its flattened style with the theme's values, first for
 * chosen variants and colours, then for the default colour with a caller's style on top.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from './Text';
import { text, theme } from './theme';

/**
 * Flattening merges the style array with later entries winning, so the comparisons see one plain
 * object.
 */
const styleOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);

describe('Text', () => {
  it.each([
    ['caption', 'textMuted'],
    ['kicker', 'accent'],
    ['headline', 'textPrimary'],
  ] as const)('draws the %s step in the %s colour', (variant, color) => {
    render(
      <Text color={color} variant={variant}>
        Linha
      </Text>,
    );
    expect(styleOf('Linha')).toEqual({ ...text[variant], color: theme[color] });
  });

  it('is primary text unless told, and takes the rest of its look from its style', () => {
    render(
      <Text style={{ fontWeight: '600', textAlign: 'center' }} variant="body">
        Linha
      </Text>,
    );
    // toEqual on the whole object also fails on an unexpected extra style key.
    expect(styleOf('Linha')).toEqual({
      fontSize: text.body.fontSize,
      color: theme.textPrimary,
      fontWeight: '600',
      textAlign: 'center',
    });
  });
});
