import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { asRecord } from '../core/json';
import {
  fetchIncidentById,
  fetchIncidents,
  fetchIncidentTimeline,
  normalizeIncident,
  type Incident,
  type IncidentTimelineEntry,
} from '../services/incidents';
import { keptSlot } from '../services/keptAnswers';
import { FRESH_FOR_MS } from './freshness';
import { useServerQuery } from './useServerQuery';

export const incidentKeys = {
  all: ['incidents'] as const,
  list: () => [...incidentKeys.all, 'list'] as const,
  detail: (id: string) => [...incidentKeys.all, 'detail', id] as const,
  timeline: (id: string) => [...incidentKeys.all, 'timeline', id] as const,
};

// The list as last seen, each incident read again from the record the server sent.
const KEPT_LIST = keptSlot<Incident[]>('incidents', (raw) => {
  if (!Array.isArray(raw)) return null;
  const incidents = raw.map((item) => normalizeIncident(asRecord(item)?.raw ?? null));
  return incidents.every((incident) => incident.id !== '') ? incidents : null;
});

export const useIncidentsQuery = () =>
  useServerQuery({ queryKey: incidentKeys.list(), queryFn: () => fetchIncidents(), kept: KEPT_LIST });

// An empty answer is an answer ("no such incident"), not data still to come.
export type IncidentAnswer = { incident: Incident | null };

export const useIncidentQuery = (id: string) =>
  useServerQuery<IncidentAnswer>({
    queryKey: incidentKeys.detail(id),
    queryFn: async () => ({ incident: await fetchIncidentById(undefined, id) }),
  });

export const useIncidentTimelineQuery = (id: string) =>
  useServerQuery<IncidentTimelineEntry[]>({
    queryKey: incidentKeys.timeline(id),
    queryFn: () => fetchIncidentTimeline(undefined, id),
  });

// The incident as a list loaded moments ago gave it, to show while its own load runs; read once per
// id, so a later list load never swaps what is shown under the reader.
export function useListedIncident(id: string): Incident | null {
  const client = useQueryClient();
  return useMemo(() => {
    const list = client.getQueryCache().find<Incident[]>({ queryKey: incidentKeys.list(), exact: true });
    // Kept from an earlier visit is not fresh: only a live answer counts.
    if (!list?.state.data || list.state.dataUpdateCount === 0 || list.isStaleByTime(FRESH_FOR_MS)) {
      return null;
    }
    return list.state.data.find((incident) => incident.id === id) ?? null;
  }, [client, id]);
}
