import { useMutation, useQueryClient } from '@tanstack/react-query';

import { messageOf } from '../core/errors';
import {
  fetchNotificationPreferences,
  registerDevicePushToken,
  saveNotificationPreferences,
  type NotificationPreferences,
  type PushRegistrationResult,
} from '../services/push';
import { useServerQuery } from './useServerQuery';

export const preferenceKeys = {
  all: ['preferences'] as const,
  record: () => [...preferenceKeys.all, 'record'] as const,
};

// A read that failed is logged; the screen says so and waits for one that succeeds.
async function loadPreferences(): Promise<NotificationPreferences> {
  try {
    return await fetchNotificationPreferences();
  } catch (error) {
    console.error('Erro ao carregar prefs:', messageOf(error) || String(error));
    throw error;
  }
}

export type PreferenceChange = {
  // The whole record as it will be stored: every save sends the eight switches.
  next: NotificationPreferences;
  // A switch turned on registers the device first; the outcome never stops the save.
  register: boolean;
};

// The stored switches and their save. A change shows at once; a failed save puts back what the
// server holds and sends nothing more.
export function usePreferences() {
  const client = useQueryClient();
  const save = useMutation<
    PushRegistrationResult | null,
    Error,
    PreferenceChange,
    NotificationPreferences | undefined
  >({
    mutationKey: [...preferenceKeys.all, 'save'],
    mutationFn: async ({ next, register }) => {
      const outcome = register ? await registerDevicePushToken() : null;
      await saveNotificationPreferences(next);
      return outcome;
    },
    onMutate: async ({ next }) => {
      await client.cancelQueries({ queryKey: preferenceKeys.all });
      const before = client.getQueryData<NotificationPreferences>(preferenceKeys.record());
      client.setQueryData(preferenceKeys.record(), next);
      return before;
    },
    onError: (error, _change, before) => {
      console.error('Erro ao salvar prefs:', messageOf(error) || String(error));
      if (before) client.setQueryData(preferenceKeys.record(), before);
    },
    // What was saved is what the server holds now: it is not read again.
    onSuccess: (_outcome, { next }) => {
      client.setQueryData(preferenceKeys.record(), next);
    },
  });
  // A reload landing during a save would put back the record the save replaces.
  const query = useServerQuery({
    queryKey: preferenceKeys.record(),
    queryFn: loadPreferences,
    enabled: !save.isPending,
  });
  return { query, save };
}
