/*
 * Lays children out in a sideways scroll view and overlays an arrow on an edge that hides content.
 * Three measurements feed it: the visible width, the full content width and the scroll position,
 * each kept in state by its own callback. On every render the arrows are derived from those three,
 * and a tap scrolls through the ref; the scroll events that follow update the position and so the
 * arrows.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Icon } from './Icon';
import { theme } from './theme';

type Props = {
  children: ReactNode;
  // What the arrows bring into view, for screen readers: "Mostrar mais <what>".
  what: string;
  gap?: number;
};

// A row that scrolls sideways and says so: while something lies past an edge (at any text size, since
// it is measured, not assumed), that edge shows an arrow that scrolls the row on a tap.
export function ScrollRow({ children, what, gap = 8 }: Props) {
  const scroll = useRef<ScrollView>(null);
  const [frame, setFrame] = useState(0);
  const [content, setContent] = useState(0);
  // Moves only through scroll events, including those of the animated scroll an arrow starts; the
  // arrows never set it themselves, so it follows where the row really is.
  const [offset, setOffset] = useState(0);

  const onLayout = useCallback((event: LayoutChangeEvent) => setFrame(event.nativeEvent.layout.width), []);
  const onContentSizeChange = useCallback((width: number) => setContent(width), []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(event.nativeEvent.contentOffset.x),
    [],
  );

  // Frame 300, content 500, offset 0 leaves 200 hidden, so the arrow shows; at offset 199.5 the
  // half unit left is rounding and it goes. Without the frame check, content measured before the
  // layout would flash an arrow.
  const hiddenAfter = frame > 0 && content - frame - offset > 1;
  const hiddenBefore = frame > 0 && offset > 1;
  // Four fifths of the visible width, so part of the old view stays in sight: a frame of 300 moves
  // 240. The floor of 80 keeps a very narrow row moving. The tap handlers clamp the target between
  // 0 and content minus frame.
  const step = Math.max(frame * 0.8, 80);

  return (
    <View style={styles.frame}>
      <ScrollView
        contentContainerStyle={[styles.row, { gap }]}
        // Focusable so that a keyboard can scroll it: nothing inside it takes focus.
        focusable
        horizontal
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        onScroll={onScroll}
        ref={scroll}
        scrollEventThrottle={32}
        showsHorizontalScrollIndicator={false}
      >
        {children}
      </ScrollView>
      {hiddenBefore ? (
        <Edge
          icon="chevron-back"
          label={`Mostrar ${what} anteriores`}
          onPress={() => scroll.current?.scrollTo({ x: Math.max(0, offset - step), animated: true })}
          side="start"
        />
      ) : null}
      {hiddenAfter ? (
        <Edge
          icon="chevron-forward"
          label={`Mostrar mais ${what}`}
          onPress={() =>
            scroll.current?.scrollTo({ x: Math.min(content - frame, offset + step), animated: true })
          }
          side="end"
        />
      ) : null}
    </View>
  );
}

type EdgeProps = {
  icon: 'chevron-back' | 'chevron-forward';
  label: string;
  onPress: () => void;
  side: 'start' | 'end';
};

/**
 * The wrapper spans the row's full height to centre the arrow; "box-none" makes it ignore touches
 * itself, so a drag or tap beside the arrow still reaches the row.
 */
function Edge({ icon, label, onPress, side }: EdgeProps) {
  return (
    <View pointerEvents="box-none" style={[styles.edge, side === 'end' ? styles.end : styles.start]}>
      <Pressable
        accessibilityLabel={label}
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
      >
        <Icon aria-hidden color={theme.textPrimary} name={icon} size={18} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'relative' },
  row: { paddingVertical: 8 },
  edge: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  end: { right: 0 },
  start: { left: 0 },
  arrow: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.surface,
    borderWidth: 1,
    borderColor: theme.borderStrong,
  },
  pressed: { opacity: 0.8 },
});
