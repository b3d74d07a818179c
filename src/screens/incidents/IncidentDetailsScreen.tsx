/*
 * Shows one incident, chosen by the id in the route, together with its timeline. The screen
 * component starts both loads and picks one of three results: a loading view, an error view when
 * there is no incident, or the details. The incident's failure is turned into a message before it
 * is passed down, while the timeline's load is handed over whole, because its card draws its own
 * failure, busy state and retry. Data from an earlier success stays visible under a later failure
 * in both cases.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SESSION_EXPIRED_MESSAGE } from '../../core/api';
import { isSessionEnded } from '../../core/errors';
import { UnreadableAnswerError } from '../../core/json';
import type { SignedInParamList } from '../../navigation';
import {
  fetchIncidentById,
  fetchIncidentTimeline,
  type Incident,
  type IncidentTimelineEntry,
} from '../../services/incidents';
import { Card as CardFrame } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { headerText } from '../../ui/ScreenHeader';
import { StatusPill } from '../../ui/StatusPill';
import { theme } from '../../ui/theme';
import { useLoad, type Load } from '../../ui/useLoad';
import {
  detailsSeverityLabel,
  detailsStatusTone,
  formatDetailsDate,
  formatEventType,
  openedAtOf,
  referenceLine,
} from './incidentFormat';

type Props = NativeStackScreenProps<SignedInParamList, 'IncidentDetails'>;

/**
 * For a request that succeeded with no incident. A request that failed, even with a 404, goes
 * through messageFor instead.
 */
const NOT_FOUND = 'Incidente não encontrado.';
const LOAD_ERROR = 'Não foi possível carregar o incidente.';
const UNREADABLE = 'Não foi possível ler a resposta do servidor para este incidente.';
const TIMELINE_ERROR = 'Não foi possível carregar a linha do tempo.';
const TIMELINE_DOT = '#60a5fa';

/**
 * Maps a failure to one of three fixed texts, so the error's own message, such as "API error 500",
 * does not reach the user. Whatever is neither an ended session nor an unreadable answer gets the
 * general text.
 */
function messageFor(error: unknown): string {
  if (isSessionEnded(error)) return SESSION_EXPIRED_MESSAGE;
  if (error instanceof UnreadableAnswerError) return UNREADABLE;
  return LOAD_ERROR;
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <CardFrame>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </CardFrame>
  );
}

/**
 * A long value may take two lines and shrink to 78% of its size, from 15 to about 11.7, before it
 * is cut off, which keeps paired tiles usable on narrow screens.
 */
function Tile({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileCaption}>{caption}</Text>
      <Text adjustsFontSizeToFit minimumFontScale={0.78} numberOfLines={2} style={styles.tileValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The separator is drawn above an entry, so the first one goes without. An empty actorEmail counts
 * as none and leaves no blank line.
 */
function TimelineEntry({ entry, first }: { entry: IncidentTimelineEntry; first: boolean }) {
  return (
    <View style={[styles.entry, !first && styles.entrySeparated]}>
      <View style={styles.entryHeader}>
        <View style={styles.entryDot} />
        <Text style={styles.entryType}>{formatEventType(entry.type)}</Text>
        <Text style={styles.entryDate}>{formatDetailsDate(entry.at)}</Text>
      </View>
      <Text style={styles.cardText}>{entry.message}</Text>
      {entry.actorEmail ? <Text style={styles.entryActor}>{entry.actorEmail}</Text> : null}
    </View>
  );
}

// Its own failure stays inside its card: the incident above it is still worth reading.
function Timeline({ timeline }: { timeline: Load<IncidentTimelineEntry[]> }) {
  // Built once and used in three places below: instead of the loading view, instead of the empty
  // text, or above the entries. The error stays set while a retry runs, so the line remains and
  // only its second text changes; it is disabled meanwhile so that a second tap cannot start
  // another reload.
  const failure =
    timeline.error !== null ? (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: timeline.busy }}
        disabled={timeline.busy}
        onPress={() => void timeline.reload('retry')}
        style={styles.timelineRetry}
      >
        <Text style={styles.errorText}>{TIMELINE_ERROR}</Text>
        <Text style={styles.retry}>
          {timeline.busy ? 'Tentando novamente...' : 'Toque para tentar novamente'}
        </Text>
      </Pressable>
    ) : null;
  const entries = timeline.data;
  // Entries already on screen stay under a later failure; without any, the failure stands alone.
  if (entries === null) {
    // Null means that no timeline has been loaded, which is not the same as a loaded list without
    // entries.
    return failure ?? <LoadingView style={styles.timelineLoading} text="Carregando linha do tempo..." />;
  }
  if (entries.length === 0) {
    // The failure comes before the empty text: after a failed reload, an old empty list is no
    // proof that there are still no updates.
    return failure ?? <Text style={styles.cardText}>Nenhuma atualização registrada.</Text>;
  }
  return (
    <>
      {failure}
      {entries.map((entry, index) => (
        <TimelineEntry entry={entry} first={index === 0} key={entry.key} />
      ))}
    </>
  );
}

function IncidentDetailsView({
  incident,
  timeline,
  failure,
  onRetry,
}: {
  incident: Incident;
  /**
   * The whole load, not just its entries, because the card also needs error, busy and reload.
   */
  timeline: Load<IncidentTimelineEntry[]>;
  /**
   * Null when the incident's load has no error; otherwise the text for the box above the details.
   */
  failure: string | null;
  onRetry: () => void;
}) {
  // Missing values are handled in two ways. Tiles and context lines are always drawn, with a
  // fallback for null, so a missing monitor reads "Não vinculado" in its tile and "Não informado"
  // in the context card. Summary and impact lose their whole card when they are null or empty.
  return (
    <ScrollView contentContainerStyle={styles.content} focusable>
      {/* A later load failed: what is shown is the incident as the last one that succeeded gave it. */}
      {failure ? <ErrorBox message={failure} onRetry={onRetry} /> : null}
      <View style={styles.topRow}>
        <Text style={headerText.kicker}>Gestão de incidentes</Text>
        <StatusPill tone={detailsStatusTone(incident.status)} />
      </View>
      <Text style={headerText.title}>{incident.title}</Text>
      <Text style={styles.reference}>{referenceLine(incident)}</Text>

      <View style={styles.tileRow}>
        <Tile caption="Severidade" value={detailsSeverityLabel(incident.severity)} />
        <Tile caption="Criado em" value={formatDetailsDate(openedAtOf(incident))} />
      </View>
      <View style={styles.tileRow}>
        <Tile caption="Resolvido em" value={formatDetailsDate(incident.resolvedAtUtc)} />
        <Tile caption="Monitor" value={incident.monitorName ?? 'Não vinculado'} />
      </View>

      <Card title="Contexto operacional">
        <Text style={styles.cardText}>{`Produto: ${incident.productName ?? 'Não informado'}`}</Text>
        <Text style={styles.cardText}>{`Monitor: ${incident.monitorName ?? 'Não informado'}`}</Text>
      </Card>

      {incident.summary ? (
        <Card title="Resumo">
          <Text style={styles.cardText}>{incident.summary}</Text>
        </Card>
      ) : null}
      {incident.impact ? (
        <Card title="Impacto">
          <Text style={styles.cardText}>{incident.impact}</Text>
        </Card>
      ) : null}

      <Card title="Linha do tempo">
        <Timeline timeline={timeline} />
      </Card>
    </ScrollView>
  );
}

// Both loads are keyed by the id: when it changes, what was shown goes, and answers still on their way
// for the previous id are dropped. The incident and its timeline load side by side; the screen waits
// for both before it shows the details, and each fails on its own.
export function IncidentDetailsScreen({ route }: Props) {
  // The params can be absent at run time whatever their type says; the loads then get an empty id,
  // not undefined.
  const incidentId = route.params?.incidentId ?? '';
  const title = route.params?.title;
  // useCallback keeps the same function between renders and makes a new one only when the id
  // changes, so a plain re-render does not hand useLoad a different request.
  const incident = useLoad(
    useCallback(() => fetchIncidentById(undefined, incidentId), [incidentId]),
    { key: incidentId },
  );
  const timeline = useLoad(
    useCallback(() => fetchIncidentTimeline(undefined, incidentId), [incidentId]),
    { key: incidentId },
  );

  // The timeline is waited for only once there is an incident to show it with. If the incident
  // fails or comes back null while the timeline is still loading, the error view appears at once.
  const waiting = incident.loading || (incident.data !== null && timeline.loading);
  // The second condition covers a retry from the error view: no data, an error still set and a
  // request running. The loading view then replaces the error view, which is why the retry button
  // there needs no busy state of its own.
  if (waiting || (incident.data === null && incident.error !== null && incident.busy)) {
    return <LoadingView style={styles.centered} text="Carregando incidente..." />;
  }

  const found = incident.data;
  if (!found) {
    // No incident at this point means either a failed load or an answer of null; the error tells
    // them apart.
    const message = incident.error !== null ? messageFor(incident.error) : NOT_FOUND;
    // Without a record, the title can only come from the route, and it is left out when none was
    // given. The retry is offered only after a failure, since a null answer is a result and not an
    // error.
    return (
      <ScrollView contentContainerStyle={styles.content} focusable>
        {title ? <Text style={headerText.title}>{title}</Text> : null}
        <Text style={styles.reference}>{`ID: ${incidentId}`}</Text>
        <Card title="Erro ao carregar">
          <Text style={styles.errorText}>{message}</Text>
          {incident.error !== null ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => void incident.reload('retry')}
              style={styles.timelineRetry}
            >
              <Text style={styles.retry}>Toque para tentar novamente</Text>
            </Pressable>
          ) : null}
        </Card>
      </ScrollView>
    );
  }

  // An error here belongs to a reload that failed after an earlier success, so it goes along with
  // the kept incident instead of replacing it.
  return (
    <IncidentDetailsView
      failure={incident.error !== null ? messageFor(incident.error) : null}
      incident={found}
      onRetry={() => void incident.reload('retry')}
      timeline={timeline}
    />
  );
}

/**
 * The style timelineRetry serves both retry lines, the timeline's and the error view's; its
 * minimum height of 48 keeps short text easy to tap. Tiles use flex 1 so that the two in a row
 * share the width equally.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, justifyContent: 'center' },
  timelineLoading: { paddingVertical: 12 },
  timelineRetry: { minHeight: 48, justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  reference: { color: theme.textSecondary, fontSize: 13 },
  tileRow: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surface,
    borderRadius: 12,
    padding: 12,
    gap: 4,
  },
  tileCaption: { color: theme.textMuted, fontSize: 11 },
  tileValue: { color: theme.textPrimary, fontSize: 15, fontWeight: '700' },
  cardTitle: { color: theme.textPrimary, fontSize: 15, fontWeight: '700', marginBottom: 2 },
  cardText: { color: theme.textSecondary, fontSize: 13, lineHeight: 19 },
  errorText: { color: theme.badText, fontSize: 13, lineHeight: 19 },
  retry: { color: theme.badText, fontSize: 12, marginTop: 4, textDecorationLine: 'underline' },
  entry: { gap: 4, paddingVertical: 8 },
  entrySeparated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.borderSoft },
  entryHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  entryDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: TIMELINE_DOT },
  entryType: { flex: 1, color: theme.textPrimary, fontSize: 13, fontWeight: '700' },
  entryDate: { color: theme.textMuted, fontSize: 12 },
  entryActor: { color: theme.textMuted, fontSize: 12 },
});
