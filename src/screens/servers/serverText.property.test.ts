/*
 * Runs generated values through the server text helpers and checks rules that must hold for
 * whatever comes in. In the first property raw records pass through readServerAgents before the
 * helpers see them; in the second the values reach resourceFigure directly.
 */
import * as fc from 'fast-check';

import { readServerAgents } from '../../services/servers';
import { anyValue as anything, fuzzRuns } from '../../testing/fuzz';
import { formatDateTime, formatUptime, lastSeen, resourceFigure, statusTone } from './serverText';

describe('server texts of any agent', () => {
  // An exception inside the predicate fails the property just as false does, which is how "never
  // throw" is tested. An empty array passes, since every holds for no agents.
  it('never throw, and the resource rule stays within 0..100 with a level colour', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            id: fc.string(),
            status: anything,
            cpu: anything,
            lastSeenSeconds: anything,
            lastSeenAtUtc: anything,
            uptimeSeconds: anything,
          }),
        ),
        (raw) =>
          readServerAgents(raw).every((agent) => {
            const figure = resourceFigure(agent.cpu);
            return (
              figure.percent >= 0 &&
              figure.percent <= 100 &&
              ['#fb7185', '#fbbf24', '#4ade80'].includes(figure.color) &&
              typeof statusTone(agent.status).label === 'string' &&
              typeof lastSeen(agent) === 'string' &&
              typeof formatDateTime(agent.lastSeenAtUtc) === 'string' &&
              typeof formatUptime(agent.uptimeSeconds) === 'string'
            );
          }),
      ),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it('keeps the resource rule for any value at all', () => {
    fc.assert(
      fc.property(fc.oneof(anything, fc.double()), (value) => {
        // The text must come from the limited percentage, not the raw value: 150 has to give 100
        // and "100%".
        const figure = resourceFigure(value);
        return (
          figure.percent >= 0 && figure.percent <= 100 && figure.text === `${Math.round(figure.percent)}%`
        );
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });
});
