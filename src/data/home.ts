import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { asRecord, type Json } from '../core/json';
import { onPushArrival } from '../services/appEvents';
import { keptSlot } from '../services/keptAnswers';
import {
  fetchActiveMaintenance,
  fetchLatestIncidents,
  fetchServerKpiSummary,
  fetchUptimeOverview,
  readActiveMaintenance,
  readKpiSummary,
  readLatestIncidents,
  readUptime,
  type ServerSummary,
  type SnapshotIncident,
  type SnapshotMaintenance,
  type UptimeOverview,
} from '../services/snapshot';
import { unreadKeys, useUnreadCountQuery } from './unread';
import { useServerQuery, type ReloadTrigger, type ServerQuery } from './useServerQuery';

// Home's own sources; the unread count is the session's shared query (./unread).
export type HomeSourceName = 'monitors' | 'incidents' | 'maintenance' | 'servers';

export const homeKeys = {
  all: ['home'] as const,
  source: (name: HomeSourceName) => [...homeKeys.all, 'source', name] as const,
};

// A query whose data is null reads as "nothing known yet", so the answers that may be none are boxed.
export type ActiveMaintenanceAnswer = { window: SnapshotMaintenance | null };
export type ServersAnswer = { summary: ServerSummary | null };

// A kept entry goes back through the reader of a live answer; one it cannot read is dropped.
const orNone =
  <T>(read: (raw: Json) => T) =>
  (raw: Json): T | null => {
    try {
      return read(raw);
    } catch {
      return null;
    }
  };

// The boxed answers as kept: the box, then the live reader of what it holds.
function readKeptMaintenance(raw: Json): ActiveMaintenanceAnswer | null {
  const record = asRecord(raw);
  if (!record || !('window' in record)) return null;
  return orNone((value) => ({ window: readActiveMaintenance(value) }))(record.window);
}

function readKeptServers(raw: Json): ServersAnswer | null {
  const record = asRecord(raw);
  if (!record || !('summary' in record)) return null;
  return orNone((value) => ({ summary: readKpiSummary(value) }))(record.summary);
}

// One kept slot per source, each written only from a successful answer of that source.
const KEPT = {
  monitors: keptSlot<UptimeOverview>('home.monitors', orNone(readUptime)),
  incidents: keptSlot<SnapshotIncident[]>('home.incidents', orNone(readLatestIncidents)),
  maintenance: keptSlot<ActiveMaintenanceAnswer>('home.maintenance', readKeptMaintenance),
  servers: keptSlot<ServersAnswer>('home.servers', readKeptServers),
};

const fetchMaintenanceAnswer = async (): Promise<ActiveMaintenanceAnswer> => ({
  window: await fetchActiveMaintenance(),
});
const fetchServersAnswer = async (): Promise<ServersAnswer> => ({ summary: await fetchServerKpiSummary() });

export type HomeSources = {
  monitors: ServerQuery<UptimeOverview>;
  incidents: ServerQuery<SnapshotIncident[]>;
  maintenance: ServerQuery<ActiveMaintenanceAnswer>;
  notifications: ServerQuery<number>;
  servers: ServerQuery<ServersAnswer>;
  // Every source asked again together, at the user's word.
  reload: (trigger?: ReloadTrigger) => Promise<void>;
  // Every source asked again in the background (a return to the screen).
  refresh: () => void;
};

// One query per source, so that one failing keeps its own last answer and stops none of the others.
export function useHomeSources(): HomeSources {
  const monitors = useServerQuery({
    queryKey: homeKeys.source('monitors'),
    queryFn: fetchUptimeOverview,
    kept: KEPT.monitors,
  });
  const incidents = useServerQuery({
    queryKey: homeKeys.source('incidents'),
    queryFn: fetchLatestIncidents,
    kept: KEPT.incidents,
  });
  const maintenance = useServerQuery({
    queryKey: homeKeys.source('maintenance'),
    queryFn: fetchMaintenanceAnswer,
    kept: KEPT.maintenance,
  });
  const servers = useServerQuery({
    queryKey: homeKeys.source('servers'),
    queryFn: fetchServersAnswer,
    kept: KEPT.servers,
  });
  const notifications = useUnreadCountQuery();

  // Only the queries in view are asked at once (the others when they are shown again); a load
  // already running for another reason is joined, not started twice.
  const client = useQueryClient();
  const refresh = useCallback(() => {
    void client.invalidateQueries({ queryKey: homeKeys.all }, { cancelRefetch: false });
    void client.invalidateQueries({ queryKey: unreadKeys.all }, { cancelRefetch: false });
  }, [client]);
  // A push may change any of them.
  useEffect(() => onPushArrival(refresh), [refresh]);

  const { reload: monitorsReload } = monitors;
  const { reload: incidentsReload } = incidents;
  const { reload: maintenanceReload } = maintenance;
  const { reload: notificationsReload } = notifications;
  const { reload: serversReload } = servers;
  const reload = useCallback(
    async (trigger?: ReloadTrigger) => {
      await Promise.all(
        [monitorsReload, incidentsReload, maintenanceReload, notificationsReload, serversReload].map((run) =>
          run(trigger),
        ),
      );
    },
    [monitorsReload, incidentsReload, maintenanceReload, notificationsReload, serversReload],
  );

  return { monitors, incidents, maintenance, notifications, servers, reload, refresh };
}
