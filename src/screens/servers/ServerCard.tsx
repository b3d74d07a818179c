/*
 * Draws one server as a pressable card: names and status on top, three resource bars, a footer
 * with the heartbeat age, and an optional update line. The wording, colours and rounding come from
 * the helpers in serverText, so the card only decides where things go and what stands in for a
 * missing value. A press hands the agent's id to the caller, which decides what opens. The card is
 * memoised, so it redraws when one of its props changes identity.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ServerAgent } from '../../services/servers';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { StatusPill } from '../../ui/StatusPill';
import { serverColors, text, theme } from '../../ui/theme';
import { agentFooter, knownResourceFigure, lastSeen, NOT_KNOWN, statusTone } from './serverText';

/**
 * value is unknown because the figure is checked at drawing time: knownResourceFigure decides
 * whether it can be shown.
 */
type ResourceProps = { label: string; value: unknown };

// A figure the agent did not send reads "—" over an empty track.
export function Resource({ label, value }: ResourceProps) {
  // One result drives the text, the muted style, the bar's width and its colour, so the number and
  // the bar cannot disagree. Without a figure the fill is left out altogether, which keeps "not
  // known" apart from a bar at 0%.
  const figure = knownResourceFigure(value);
  // Inside this function text is the figure's wording and hides the theme's text styles of the
  // same name. The StyleSheet at the end is outside it and still uses the theme's.
  const text = figure ? figure.text : NOT_KNOWN;
  return (
    <View style={styles.resource} accessible accessibilityLabel={`${label} ${text}`}>
      <View style={styles.resourceTop}>
        <Text style={styles.resourceLabel} numberOfLines={1}>
          {label}
        </Text>
        <Text style={[styles.resourceText, !figure && styles.unknown]}>{text}</Text>
      </View>
      <View style={styles.track}>
        {figure ? (
          <View style={[styles.fill, { width: `${figure.percent}%`, backgroundColor: figure.color }]} />
        ) : null}
      </View>
    </View>
  );
}

type Props = {
  /**
   * Compared by reference in the memo, so a card redraws when a load hands it a new agent object.
   */
  agent: ServerAgent;
  onPress: (id: string) => void;
  // How old the answer that brought the agent is: its heartbeat age counts on from then.
  sinceAnswerSeconds?: number;
};

/**
 * Tests for truth rather than null, so an empty environment counts as missing too: hostname
 * o.aurora.local with environment '' gives "o.aurora.local · sem ambiente".
 */
function hostLine(agent: ServerAgent): string {
  const environment = agent.environment ? agent.environment : 'sem ambiente';
  return `${agent.hostname ?? ''} · ${environment}`;
}

/**
 * With sinceAnswerSeconds left at 0 the age is the one the agent came with. A caller showing older
 * data passes the seconds since that answer: 12 s plus 60 s is 72 s, drawn as "Há 1 min".
 */
function ServerCardView({ agent, onPress, sinceAnswerSeconds = 0 }: Props) {
  return (
    <Card onPress={() => onPress(agent.id)} style={styles.card}>
      <View style={styles.top}>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {agent.name}
          </Text>
          <Text style={styles.host} numberOfLines={1}>
            {hostLine(agent)}
          </Text>
        </View>
        <StatusPill tone={statusTone(agent.status)} dot />
      </View>
      <View style={styles.resources}>
        <Resource label="CPU" value={agent.cpu} />
        <Resource label="Mem." value={agent.memory} />
        <Resource label="Disco" value={agent.disk} />
      </View>
      <View style={styles.footer}>
        <Text style={styles.footerText} numberOfLines={1}>
          {agentFooter(agent)}
        </Text>
        <Text style={styles.footerText}>{lastSeen(agent, sinceAnswerSeconds)}</Text>
      </View>
      {agent.agentUpdateAvailable ? (
        <Text style={styles.update}>Atualização do agente disponível no portal do Tarnlock</Text>
      ) : null}
      <View style={styles.more}>
        <Text style={styles.moreText}>Toque para ver os detalhes</Text>
        <Icon
          aria-hidden
          name="chevron-forward"
          size={14}
          color={theme.textMuted}
          importantForAccessibility="no"
        />
      </View>
    </Card>
  );
}

/**
 * The comparison is shallow. onPress takes the id so that one stable function can serve a whole
 * list; a new function on each render would redraw the cards each time.
 */
export const ServerCard = memo(ServerCardView);

/**
 * The three resources share the width equally through flex: 1. The track clips its content, so the
 * fill stays inside the rounded ends.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  names: { flex: 1, gap: 2 },
  name: { ...text.lead, color: theme.textPrimary, fontWeight: '700' },
  host: { ...text.small, color: theme.textMuted },
  resources: { flexDirection: 'row', gap: 10 },
  resource: { flex: 1, gap: 5 },
  resourceTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 4 },
  resourceLabel: { ...text.caption, color: theme.textMuted, flexShrink: 1 },
  resourceText: { ...text.caption, color: theme.textPrimary, fontWeight: '600' },
  unknown: { color: theme.textMuted },
  track: { height: 5, borderRadius: 3, backgroundColor: serverColors.resourceTrack, overflow: 'hidden' },
  fill: { height: 5, borderRadius: 3 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  footerText: { ...text.caption, color: theme.textMuted, flexShrink: 1 },
  update: { ...text.small, color: serverColors.update },
  more: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.borderSoft,
    paddingTop: 8,
  },
  moreText: { ...text.small, color: theme.textMuted },
});
