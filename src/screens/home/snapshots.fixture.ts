import { ApiError } from '../../core/api';
import {
  readOperationalSnapshot,
  SOURCE_NAMES,
  type OperationalSnapshot,
  type SourceName,
} from '../../services/snapshot';
import { LOADING, type HomeFigures, type SourceFigures } from './dashboard';

// A source's raw answer; an Error stands for a request that failed with it.
export type SourceAnswers = Partial<Record<SourceName, unknown>>;

export const failed = new ApiError('API error 500 Internal Server Error', 500);

// Before anything is known: every source still loading.
export const NOTHING_KNOWN: Readonly<HomeFigures> = Object.freeze({
  monitors: LOADING,
  incidents: LOADING,
  maintenance: LOADING,
  notifications: LOADING,
  servers: LOADING,
});

// What Home knows from these answers, read by the service's own readers: a source that failed or
// could not be read is unavailable; one not named answered null. `asOf` dates every known source as
// kept from before.
export function figuresFrom(answers: SourceAnswers, asOf: Date | null = null): HomeFigures {
  const snapshot = readOperationalSnapshot(
    SOURCE_NAMES.map((name): PromiseSettledResult<unknown> => {
      const answer = answers[name] ?? null;
      return answer instanceof Error
        ? { status: 'rejected', reason: answer }
        : { status: 'fulfilled', value: answer };
    }),
  );
  return figuresOfSnapshot(snapshot, asOf);
}

// The same from a snapshot the service built.
export function figuresOfSnapshot(snapshot: OperationalSnapshot, asOf: Date | null = null): HomeFigures {
  const known = <T>(ok: boolean, value: T): SourceFigures<T> =>
    ok ? { state: 'known', value, asOf } : { state: 'unavailable' };
  const { sources } = snapshot;
  return {
    monitors: known(sources.monitors, snapshot.uptime ?? { counts: null }),
    incidents: known(sources.incidents, snapshot.incidents),
    maintenance: known(sources.maintenance, snapshot.activeMaintenance),
    notifications: known(sources.notifications, snapshot.unreadNotifications),
    servers: known(sources.servers, snapshot.servers),
  };
}

export const allFailed = (): HomeFigures =>
  figuresFrom(Object.fromEntries(SOURCE_NAMES.map((name) => [name, failed])));
