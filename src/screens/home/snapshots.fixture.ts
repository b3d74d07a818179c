import { ApiError } from '../../core/api';
import {
  readOperationalSnapshot,
  SOURCE_NAMES,
  type OperationalSnapshot,
  type SourceName,
} from '../../services/snapshot';

// A source's raw answer; an Error stands for a request that failed with it.
export type SourceAnswers = Partial<Record<SourceName, unknown>>;

export const failed = new ApiError('API error 500 Internal Server Error', 500);

// The snapshot the service builds from these answers; a source not named answered null.
export function snapshotFrom(answers: SourceAnswers): OperationalSnapshot {
  return readOperationalSnapshot(
    SOURCE_NAMES.map((name): PromiseSettledResult<unknown> => {
      const answer = answers[name] ?? null;
      return answer instanceof Error
        ? { status: 'rejected', reason: answer }
        : { status: 'fulfilled', value: answer };
    }),
  );
}

export const allFailed = (): OperationalSnapshot =>
  snapshotFrom(Object.fromEntries(SOURCE_NAMES.map((name) => [name, failed])));
