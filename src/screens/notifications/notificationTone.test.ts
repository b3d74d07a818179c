/*
 * Checks which colours and icon a severity and type give together, red being tested before amber
 * and blue left for the rest. The last test goes through the inbox reader to cover values that are
 * not text.
 */
import { readNotification } from '../../services/inbox';
import { notificationTone } from './notificationTone';

/**
 * Written out instead of taken from the theme, so a changed theme colour fails here.
 */
const RED = { color: '#fca5a5', bg: 'rgba(248,113,113,0.13)', icon: 'alert-circle-outline' };
const AMBER = { color: '#fde68a', bg: 'rgba(251,191,36,0.13)', icon: 'warning-outline' };
const BLUE = { color: '#93c5fd', bg: 'rgba(59,130,246,0.13)', icon: 'notifications-outline' };

describe('notificationTone', () => {
  it.each([
    ['critical', 'UPTIME_DOWN', RED],
    ['SEV1', undefined, RED],
    [undefined, 'AGENT_ERROR', RED],
    ['SEV2', undefined, AMBER],
    ['info', 'Scheduled_Maintenance', AMBER],
    ['warning', undefined, AMBER],
    ['critical', 'warning', RED],
    ['warning', 'critical', RED],
    ['info', 'UPTIME_RECOVERED', BLUE],
    [undefined, undefined, BLUE],
    // Words split by the joining space do not count.
    ['sev', '1', BLUE],
  ])('%p + %p', (severity, type, tone) => {
    expect(notificationTone(severity, type)).toEqual(tone);
  });

  it('finds no word in a severity or type the server did not send as text', () => {
    // Passed on unconverted, the array would join into the text "error" and turn the tone red.
    const item = readNotification({ id: 'n1', severity: { level: 'critical' }, type: ['error'] });
    expect(item && notificationTone(item.severity, item.type)).toEqual(BLUE);
  });
});
