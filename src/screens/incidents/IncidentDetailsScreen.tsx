import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getToken } from '../../core/session';
import type { SignedInParamList } from '../../navigation';
import {
  fetchIncidentById,
  fetchIncidentTimeline,
  type Incident,
  type IncidentTimelineEntry,
} from '../../services/incidents';
import { StatusPill } from '../../ui/StatusPill';
import { theme } from '../../ui/theme';
import { useMountedRef } from '../../ui/useMountedRef';
import {
  detailsSeverityLabel,
  detailsStatusTone,
  formatDetailsDate,
  formatEventType,
  openedAtOf,
  referenceLine,
} from './incidentFormat';

type Props = NativeStackScreenProps<SignedInParamList, 'IncidentDetails'>;

const SESSION_EXPIRED = 'Sessão expirada. Faça login novamente.';
const NOT_FOUND = 'Incidente não encontrado.';
const LOAD_ERROR = 'Não foi possível carregar o incidente.';
const INDICATOR_GREEN = '#4ade80';
const TIMELINE_DOT = '#60a5fa';

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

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

function IncidentDetailsView({
  incident,
  timeline,
}: {
  incident: Incident;
  timeline: IncidentTimelineEntry[];
}) {
  return (
    <ScrollView contentContainerStyle={styles.content} focusable>
      <View style={styles.topRow}>
        <Text style={styles.caption}>Gestão de incidentes</Text>
        <StatusPill tone={detailsStatusTone(incident.status)} />
      </View>
      <Text style={styles.title}>{incident.title}</Text>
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
        {timeline.length === 0 ? (
          <Text style={styles.cardText}>Nenhuma atualização registrada.</Text>
        ) : (
          timeline.map((entry, index) => <TimelineEntry entry={entry} first={index === 0} key={entry.key} />)
        )}
      </Card>
    </ScrollView>
  );
}

// A change of incidentId gives a fresh loader with fresh state, so an answer still on its way for
// the previous id lands on a loader that has gone and is dropped: only the latest id shows.
export function IncidentDetailsScreen({ route }: Props) {
  const incidentId = route.params?.incidentId ?? '';
  return <IncidentLoader incidentId={incidentId} key={incidentId} title={route.params?.title} />;
}

function IncidentLoader({ incidentId, title }: { incidentId: string; title: string | undefined }) {
  const mountedRef = useMountedRef();
  const [incident, setIncident] = useState<Incident | null>(null);
  const [timeline, setTimeline] = useState<IncidentTimelineEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const load = async () => {
      try {
        const token = await getToken();
        if (!token) {
          if (mountedRef.current) setError(SESSION_EXPIRED);
          return;
        }
        const [found, entries] = await Promise.all([
          fetchIncidentById(token, incidentId),
          fetchIncidentTimeline(token, incidentId).catch((): IncidentTimelineEntry[] => []),
        ]);
        if (!mountedRef.current) return;
        if (found) {
          setIncident(found);
          setTimeline(entries);
        } else {
          setError(NOT_FOUND);
        }
      } catch {
        if (mountedRef.current) setError(LOAD_ERROR);
      } finally {
        if (mountedRef.current) setLoading(false);
      }
    };
    void load();
  }, [incidentId, mountedRef]);

  if (loading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel="Carregando" color={INDICATOR_GREEN} size="small" />
        <Text style={styles.loadingText}>Carregando incidente...</Text>
      </View>
    );
  }

  if (error || !incident) {
    return (
      <ScrollView contentContainerStyle={styles.content} focusable>
        {title ? <Text style={styles.title}>{title}</Text> : null}
        <Text style={styles.reference}>{`ID: ${incidentId}`}</Text>
        <Card title="Erro ao carregar">
          <Text style={styles.errorText}>{error ?? NOT_FOUND}</Text>
        </Card>
      </ScrollView>
    );
  }

  return <IncidentDetailsView incident={incident} timeline={timeline} />;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  loadingText: { color: theme.textSecondary, fontSize: 13 },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  caption: {
    color: theme.textMuted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  title: { color: theme.textPrimary, fontSize: 22, fontWeight: '800' },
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
  card: {
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surface,
    borderRadius: 14,
    padding: 14,
    gap: 6,
  },
  cardTitle: { color: theme.textPrimary, fontSize: 15, fontWeight: '700', marginBottom: 2 },
  cardText: { color: theme.textSecondary, fontSize: 13, lineHeight: 19 },
  errorText: { color: theme.badText, fontSize: 13, lineHeight: 19 },
  entry: { gap: 4, paddingVertical: 8 },
  entrySeparated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.borderSoft },
  entryHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  entryDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: TIMELINE_DOT },
  entryType: { flex: 1, color: theme.textPrimary, fontSize: 13, fontWeight: '700' },
  entryDate: { color: theme.textMuted, fontSize: 12 },
  entryActor: { color: theme.textMuted, fontSize: 12 },
});
