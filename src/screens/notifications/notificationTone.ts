import type { IconName } from '../../ui/Icon';
import { inboxColors } from '../../ui/theme';

export type NotificationTone = {
  color: string;
  bg: string;
  icon: IconName;
};

const RED: NotificationTone = {
  color: inboxColors.criticalText,
  bg: inboxColors.criticalBg,
  icon: 'alert-circle-outline',
};
const AMBER: NotificationTone = {
  color: inboxColors.warningText,
  bg: inboxColors.warningBg,
  icon: 'warning-outline',
};
const BLUE: NotificationTone = {
  color: inboxColors.infoText,
  bg: inboxColors.infoBg,
  icon: 'notifications-outline',
};

// The red words are tested first, so a text naming both a critical and a warning word is red.
export function notificationTone(severity?: string, type?: string): NotificationTone {
  const text = `${severity ?? ''} ${type ?? ''}`.toLowerCase();
  if (['critical', 'sev1', 'error'].some((word) => text.includes(word))) return RED;
  if (['warning', 'sev2', 'maintenance'].some((word) => text.includes(word))) return AMBER;
  return BLUE;
}
