import * as fc from 'fast-check';

import { anyValue, fuzzRuns, readOrRefuse } from '../testing/fuzz';
import { readServerAgents, readServerSummary } from './servers';

const field = fc.oneof(anyValue, fc.string(), fc.double(), fc.integer(), fc.constant({ toString: 'x' }));
const agentLike = fc.record(
  {
    id: field,
    name: field,
    status: field,
    cpu: field,
    memory: field,
    disk: field,
    lastSeenSeconds: field,
    lastSeenAtUtc: field,
    uptimeSeconds: field,
    agentUpdateAvailable: field,
  },
  { requiredKeys: [] },
);

/**
 * NaN and the infinities also have the type `number`, hence the finite test.
 */
const isNumberOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));
const isTextOrMissing = (v: unknown) => v === undefined || typeof v === 'string';

describe('server health readers', () => {
  it('read any answer into agents of the declared types, or refuse it as unreadable', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(agentLike, anyValue)), anyValue), (answer) => {
        const agents = readOrRefuse(() => readServerAgents(answer)) ?? [];
        return agents.every(
          (a) =>
            typeof a.id === 'string' &&
            typeof a.name === 'string' &&
            isTextOrMissing(a.status) &&
            isTextOrMissing(a.lastSeenAtUtc) &&
            [a.cpu, a.memory, a.disk, a.lastSeenSeconds, a.uptimeSeconds].every(isNumberOrNull) &&
            typeof a.agentUpdateAvailable === 'boolean',
        );
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it('read any summary into finite figures or null, or refuse it as unreadable', () => {
    fc.assert(
      fc.property(fc.oneof(fc.dictionary(fc.string(), field), anyValue), (answer) =>
        Object.values(readOrRefuse(() => readServerSummary(answer)) ?? {}).every(isNumberOrNull),
      ),
      { numRuns: fuzzRuns(1000) },
    );
  });
});
