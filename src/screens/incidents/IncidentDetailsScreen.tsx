/*
 * Shows one incident, picked by the id in the route, with its timeline in a card of its own. The
 * screen component runs the queries and settles on a loading view, an error or not-found card, or
 * the full page; the components above it only draw what they are handed. Data goes down as props
 * and reloads come back up as callbacks. A pull or the refresh button reloads the incident and the
 * timeline together, while each error box retries only the load it reports.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureWords } from '../../data/failure';
import { useIncidentQuery, useIncidentTimelineQuery, useListedIncident } from '../../data/incidents';
import type { ReloadTrigger, ServerQuery } from '../../data/useServerQuery';
import type { SignedInParamList } from '../../navigation';
import type { Incident, IncidentTimelineEntry } from '../../services/incidents';
import { Card as CardFrame } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { dataOfText, keptLineText } from '../../ui/KeptLine';
import { LoadingView } from '../../ui/LoadingView';
import { PullRefresh } from '../../ui/PullRefresh';
import { RefreshButton } from '../../ui/RefreshButton';
import { headerText } from '../../ui/ScreenHeader';
import { StaleLine } from '../../ui/StaleLine';
import { StatusPill } from '../../ui/StatusPill';
import { incidentColors, text, theme } from '../../ui/theme';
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
 * Used when the load went through but brought no incident; a failed load gets its words from
 * messageFor.
 */
const NOT_FOUND = 'Incidente não encontrado.';
/**
 * One fixed sentence whatever the cause; the timeline's error value decides only whether the box
 * is shown.
 */
const TIMELINE_ERROR = 'Não foi possível carregar a linha do tempo.';

/**
 * Serves both the error card of a first load and the box above an incident already shown, so the
 * two word the same failure alike.
 */
const messageFor = (error: unknown): string => failureWords('incidentDetails', error);

/**
 * The shared frame is imported as CardFrame because this titled version takes the name Card here.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <CardFrame>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </CardFrame>
  );
}

/**
 * A long value shrinks to at most 78% of its size and may wrap onto a second line before it is
 * cut, so a long monitor name does not stretch its row.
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
 * Only entries after the first draw a top border, so the lines fall between entries and none sits
 * under the card's title. An entry without an actor leaves that line out.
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
function Timeline({ timeline }: { timeline: ServerQuery<IncidentTimelineEntry[]> }) {
  // Built before the data is looked at, because each of the three outcomes below needs it: alone,
  // in place of the "nothing recorded" text, or above the entries.
  const failure =
    timeline.error !== null ? (
      <ErrorBox
        look="inCard"
        message={TIMELINE_ERROR}
        onRetry={() => void timeline.reload('retry')}
        retrying={timeline.busy}
      />
    ) : null;
  // Null means that no answer has come yet, while an empty array is an answer with no entries; the
  // two checks below depend on that difference.
  const entries = timeline.data;
  // Entries already on screen stay under a later failure; without any, the failure stands alone.
  if (entries === null) {
    // Without data, an error gives the box and no error gives the loading text.
    return failure ?? <LoadingView style={styles.timelineLoading} text="Carregando linha do tempo..." />;
  }
  if (entries.length === 0) {
    // "Nothing recorded" is claimed only while no failure stands: if a reload fails after an empty
    // answer, the box replaces this sentence.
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

// When the incident on screen was loaded, and whether a load runs or failed since.
function LoadedLine({ at, busy, failure }: { at: Date | null; busy: boolean; failure: string | null }) {
  // Without a load time there is nothing to date, so even a failure adds no line here.
  if (!at) return null;
  // Failure is tested before busy, so the reason for stale data stays readable while another load
  // runs.
  if (failure) return <StaleLine text={keptLineText(at, failure)} />;
  return <Text style={styles.loadedAt}>{busy ? keptLineText(at, null) : dataOfText(at)}</Text>;
}

/**
 * Two failures travel side by side: the top-level one is the full message for the error box, the
 * one inside load is the short reason for the dated line.
 */
type ViewProps = {
  incident: Incident;
  timeline: ServerQuery<IncidentTimelineEntry[]>;
  // The incident's own load: its time, and what went wrong with the latest one.
  load: { at: Date | null; busy: boolean; failure: string | null };
  /**
   * Null hides the box at the top of the page; the incident below it is drawn either way.
   */
  failure: string | null;
  /**
   * True while a pull runs on either query, so the spinner stays until both have finished.
   */
  refreshing: boolean;
  /**
   * Reloads the incident alone; the timeline's retry comes with its own query object.
   */
  onRetry: () => void;
  onRefresh: () => void;
};

/**
 * Needs an incident in hand, so the caller must deal with loading and not-found first. A null
 * product or monitor gets a substitute text, while an empty or missing summary or impact drops its
 * whole card. The dated line is told of a running load only when it is not a pull, since the
 * spinner and the refresh button already show that one.
 */
function IncidentDetailsView({
  incident,
  timeline,
  load,
  failure,
  refreshing,
  onRetry,
  onRefresh,
}: ViewProps) {
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      focusable
      refreshControl={<PullRefresh onRefresh={onRefresh} refreshing={refreshing} />}
    >
      {/* A later load failed: what is shown is the incident as the last one that succeeded gave it. */}
      {failure ? <ErrorBox message={failure} onRetry={onRetry} /> : null}
      <View style={styles.topRow}>
        <Text style={headerText.kicker}>Gestão de incidentes</Text>
        <StatusPill tone={detailsStatusTone(incident.status)} />
      </View>
      <Text style={headerText.title}>{incident.title}</Text>
      <Text style={styles.reference}>{referenceLine(incident)}</Text>
      <View style={styles.loadRow}>
        <RefreshButton busy={refreshing} onPress={onRefresh} />
        <LoadedLine at={load.at} busy={load.busy && !refreshing} failure={load.failure} />
      </View>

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

// Both queries are keyed by the id: another id shows its own incident, never a late answer for the
// previous one. The incident and its timeline load side by side and each fails on its own; the
// incident shows as soon as it is known (from a list loaded moments ago, or its own answer), and the
// timeline's card says while it still loads.
export function IncidentDetailsScreen({ route }: Props) {
  // Missing params give an empty id instead of a throw, so the hooks below are still called in the
  // same order on each render.
  const incidentId = route.params?.incidentId ?? '';
  // Shown only on the error card, where no loaded incident can supply a heading.
  const title = route.params?.title;
  const incident = useIncidentQuery(incidentId);
  const timeline = useIncidentTimelineQuery(incidentId);
  const listed = useListedIncident(incidentId);

  // The promise is dropped on purpose: results and failures reach the screen through the two query
  // objects, not through this call.
  const reload = (trigger: ReloadTrigger) =>
    void Promise.all([incident.reload(trigger), timeline.reload(trigger)]);
  const retryIncident = () => void incident.reload('retry');

  const answer = incident.data;
  // With nothing loaded yet, a retry after a failure shows that it runs.
  const pending = answer === null && (incident.error === null || incident.busy);
  // The list's copy stands in only while the first answer is awaited. Say the list knows the
  // incident and the first load fails: error is set and busy is false, so pending is false,
  // preview is null and the error card shows. A retry sets busy, pending turns true and the copy
  // is back on screen.
  const preview = pending ? listed : null;
  if (pending && !preview) {
    return <LoadingView style={styles.centered} text="Carregando incidente..." />;
  }

  // An answer's own incident wins over the preview. This stays empty in two cases: the first load
  // failed, or the answer came and holds no incident.
  const found = answer?.incident ?? preview;
  if (!found) {
    // The same split decides the card's content below: a failure offers a retry, while "not found"
    // is a finished answer and gets plain text.
    const message = incident.error !== null ? messageFor(incident.error) : NOT_FOUND;
    return (
      <ScrollView contentContainerStyle={styles.content} focusable>
        {title ? <Text style={headerText.title}>{title}</Text> : null}
        <Text style={styles.reference}>{`ID: ${incidentId}`}</Text>
        <Card title="Erro ao carregar">
          {incident.error !== null ? (
            <ErrorBox look="retryRow" message={message} onRetry={retryIncident} />
          ) : (
            <Text style={styles.errorText}>{message}</Text>
          )}
        </Card>
      </ScrollView>
    );
  }

  // The busy flag covers both queries, but the time and the failure come from the incident alone,
  // so a timeline failure does not mark the incident as out of date.
  return (
    <IncidentDetailsView
      failure={incident.error !== null ? messageFor(incident.error) : null}
      incident={found}
      load={{ at: incident.at, busy: incident.busy || timeline.busy, failure: incident.failure }}
      onRefresh={() => reload('pull')}
      onRetry={retryIncident}
      refreshing={incident.refreshing || timeline.refreshing}
      timeline={timeline}
    />
  );
}

/**
 * The two tiles of a row share its width equally through flex: 1, and the same setting on
 * entryType pushes an entry's date to the right edge.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, justifyContent: 'center' },
  timelineLoading: { paddingVertical: 12 },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  loadRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  loadedAt: { ...text.small, color: theme.textMuted },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  reference: { ...text.detail, color: theme.textSecondary },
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
  tileCaption: { ...text.caption, color: theme.textMuted },
  tileValue: { ...text.lead, color: theme.textPrimary, fontWeight: '700' },
  cardTitle: { ...text.lead, color: theme.textPrimary, fontWeight: '700', marginBottom: 2 },
  cardText: { ...text.detail, color: theme.textSecondary, lineHeight: 19 },
  errorText: { ...text.detail, color: theme.badText, lineHeight: 19 },
  entry: { gap: 4, paddingVertical: 8 },
  entrySeparated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.borderSoft },
  entryHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  entryDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: incidentColors.timelineDot },
  entryType: { ...text.detail, flex: 1, color: theme.textPrimary, fontWeight: '700' },
  entryDate: { ...text.small, color: theme.textMuted },
  entryActor: { ...text.small, color: theme.textMuted },
});
