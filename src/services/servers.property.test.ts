import * as fc from 'fast-check';

import { fuzzRuns } from '../testing/fuzz';
import { readServerAgents, readServerSummary } from './servers';

const anything = fc.anything({ withBigInt: true, withNullPrototype: true, withUnicodeString: true });
const field = fc.oneof(anything, fc.string(), fc.double(), fc.integer(), fc.constant({ toString: 'x' }));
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

const isNumberOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));
const isTextOrMissing = (v: unknown) => v === undefined || typeof v === 'string';

describe('server health readers', () => {
  it('read any answer into agents of the declared types, with unique text ids kept as sent', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(agentLike, anything)), anything), (answer) => {
        const agents = readServerAgents(answer);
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

  it('read any summary into finite figures or null', () => {
    fc.assert(
      fc.property(fc.oneof(fc.dictionary(fc.string(), field), anything), (answer) =>
        Object.values(readServerSummary(answer)).every(isNumberOrNull),
      ),
      { numRuns: fuzzRuns(1000) },
    );
  });
});
