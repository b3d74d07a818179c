import { getMonitorStatus, type MonitorStatusStyle } from '../../services/monitors';
import type { StatusTone } from '../../ui/StatusPill';

export { getMonitorStatus };

// The pill shared by every status family; a monitor's dot keeps its own colour beside the label's.
export const monitorStatusTone = (style: MonitorStatusStyle): StatusTone => ({
  label: style.label,
  color: style.textColor,
  bg: style.bgPill,
  border: style.borderColor,
  dotColor: style.dotColor,
});
