import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type NotificationTone = {
  color: string;
  bg: string;
  icon: ComponentProps<typeof Ionicons>['name'];
};

const RED: NotificationTone = {
  color: '#fca5a5',
  bg: 'rgba(248,113,113,0.13)',
  icon: 'alert-circle-outline',
};
const AMBER: NotificationTone = {
  color: '#fde68a',
  bg: 'rgba(251,191,36,0.13)',
  icon: 'warning-outline',
};
const BLUE: NotificationTone = {
  color: '#93c5fd',
  bg: 'rgba(59,130,246,0.13)',
  icon: 'notifications-outline',
};

const wordOf = (value: unknown): string => (typeof value === 'string' ? value : '');

// The red words are tested first, so a text naming both a critical and a warning word is red.
export function notificationTone(severity?: unknown, type?: unknown): NotificationTone {
  const text = `${wordOf(severity)} ${wordOf(type)}`.toLowerCase();
  if (['critical', 'sev1', 'error'].some((word) => text.includes(word))) return RED;
  if (['warning', 'sev2', 'maintenance'].some((word) => text.includes(word))) return AMBER;
  return BLUE;
}
