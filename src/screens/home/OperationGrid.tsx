/*
 * Lays the card models out as a wrapping grid, in the order they arrive, and sends every tap to
 * the one `onOpen` handler with that card's route. A card finds its dated line through its source
 * name, and gets null when there is none. Titles double as React keys, so two cards must not share
 * one.
 */
import { StyleSheet, View } from 'react-native';

import type { SourceName } from '../../services/snapshot';
import { Text } from '../../ui/Text';
import type { CardRoute, DashboardCardModel } from './dashboard';
import { DashboardCard } from './DashboardCard';

type Props = {
  cards: readonly DashboardCardModel[];
  // Each source's dated line, for figures kept from before.
  notes: Partial<Record<SourceName, string>>;
  onOpen: (route: CardRoute) => void;
};

// "Operação": a card per source, two to a row.
export function OperationGrid({ cards, notes, onOpen }: Props) {
  return (
    <>
      <Text color="textMuted" style={styles.section} variant="section">
        Operação
      </Text>
      <View style={styles.grid}>
        {cards.map((card) => (
          <DashboardCard
            icon={card.icon}
            key={card.title}
            loading={card.loading}
            note={notes[card.source] ?? null}
            onPress={() => onOpen(card.route)}
            primary={card.primary}
            secondary={card.secondary}
            style={styles.cell}
            title={card.title}
            tone={card.tone}
          />
        ))}
      </View>
    </>
  );
}

/**
 * Two cells take 97% of a row and `space-between` leaves the other 3% as the column gap.
 */
const styles = StyleSheet.create({
  section: { marginTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  cell: { width: '48.5%' },
});
