/*
 * Lets the user choose which push notifications to receive, open the site's public pages and ask
 * for the account to be deleted. `usePreferences` supplies the stored record and the save; a
 * toggle sends a full copy of that record with one field changed, and the result decides which
 * message appears above the sections. While no read has succeeded, the last read failed or a save
 * is running, the notification switches are locked. The deletion request follows its own path: a
 * confirmation dialog, one ticket, then a dialog with the result.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { usePreferences } from '../../data/preferences';
import type { NotificationPreferences, PushRegistrationResult } from '../../services/push';
import { openSitePage, siteHostName } from '../../services/site';
import { sendAccountDeletionTicket } from '../../services/support';
import { showAlertDialog } from '../../ui/alertDialog';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { text, theme } from '../../ui/theme';
import { AppLockSection } from './AppLockSection';
import { CriticalAlertsSection } from './CriticalAlertsSection';

/**
 * Tied to the record's type, so a row below with a key that the record lacks does not compile.
 */
type PreferenceKey = keyof NotificationPreferences;

type Section = {
  title: string;
  line: string;
  rows: { key: PreferenceKey; label: string; description: string }[];
};

/**
 * Drawn in this order. Titles and row keys also serve as React keys, so titles must be unique here
 * and row keys unique within their section. `key` picks the field of the record that a row shows
 * and changes.
 */
const SECTIONS: Section[] = [
  {
    title: 'Incidentes',
    line: 'Escolha quais tipos de incidentes vão gerar notificações push no seu dispositivo.',
    rows: [
      {
        key: 'incidentsCritical',
        label: 'Incidentes críticos',
        description: 'Eventos com impacto alto ou indisponibilidade total.',
      },
      {
        key: 'incidentsMajor',
        label: 'Incidentes graves',
        description: 'Degradações relevantes de serviço, porém com impacto parcial.',
      },
      {
        key: 'incidentsMinor',
        label: 'Incidentes de menor impacto',
        description: 'Incidentes de impacto limitado ou internos.',
      },
    ],
  },
  {
    title: 'Monitores de uptime',
    line: 'O histórico sempre fica no sininho; estas opções controlam os alertas push.',
    rows: [
      {
        key: 'uptimeDown',
        label: 'Quando um monitor cair (DOWN)',
        description: 'Receber alerta quando um monitor ficar totalmente indisponível.',
      },
      {
        key: 'uptimeDegraded',
        label: 'Quando um monitor estiver degradado',
        description: 'Quando o serviço estiver lento ou com erros intermitentes.',
      },
    ],
  },
  {
    title: 'Saúde dos servidores',
    line: 'Alertas imediatos quando um host exigir atuação da equipe.',
    rows: [
      {
        key: 'serversCritical',
        label: 'Servidor em estado crítico',
        description: 'CPU, memória, disco ou outra regra crítica sustentada.',
      },
      {
        key: 'serversOffline',
        label: 'Servidor offline',
        description: 'Quando o agente parar de enviar o heartbeat esperado.',
      },
    ],
  },
  {
    title: 'Comunicados',
    line: 'Receba apenas comunicações importantes sobre a plataforma.',
    rows: [
      {
        key: 'marketing',
        label: 'Atualizações e novidades da plataforma',
        description: 'Roadmap, mudanças relevantes e melhorias do Tarnlock.',
      },
    ],
  },
];

/**
 * Paths only; `openSitePage` is given the path, and the failure dialog asks `siteHostName` for the
 * host.
 */
const PAGES = {
  privacy: '/privacy',
  contact: '/contact',
  accountDeletion: '/account-deletion',
} as const;

const LOAD_FAILED = 'Não foi possível carregar as preferências.';
const SAVE_FAILED = 'Não foi possível salvar as preferências agora.';
const PERMISSION_DENIED = 'As notificações estão bloqueadas nas configurações do Android.';
const PUSH_NOT_READY = 'Este aparelho ainda não conseguiu ativar as notificações push.';

/**
 * Turns a registration result into the notice for the user. Missing configuration and a failed
 * attempt share one text, since the user sees the same effect. Other results, null included, give
 * null, which leaves the message area empty.
 */
function registrationMessage(outcome: PushRegistrationResult | null): string | null {
  if (outcome === 'permission_denied') return PERMISSION_DENIED;
  if (outcome === 'configuration_missing' || outcome === 'failed') return PUSH_NOT_READY;
  return null;
}

type SettingRowProps = {
  label: string;
  description: string;
  value: boolean;
  onChange: (value: boolean) => void;
  // Also set while the stored choices are unknown: a switch moves only over a record that was read.
  saving: boolean;
};

/**
 * Holds no state: the position comes from `value`, and a press merely reports the wanted one
 * through `onChange`. If the parent does not take the change, the switch shows the old value.
 */
export function SettingRow({ label, description, value, onChange, saving }: SettingRowProps) {
  return (
    <View style={styles.settingRow}>
      <View style={styles.settingTexts}>
        <Text style={styles.settingLabel}>{label}</Text>
        <Text style={styles.settingDescription}>{description}</Text>
      </View>
      <Switch
        accessibilityLabel={label}
        // An unavailable switch must not pass for one that is off: dimmed, and said to be unavailable.
        accessibilityHint={saving ? 'Indisponível no momento.' : undefined}
        value={value}
        onValueChange={onChange}
        disabled={saving}
        style={saving ? styles.unavailable : undefined}
        trackColor={{ false: theme.neutralBorder, true: theme.goodBorder }}
        thumbColor={value ? theme.accent : theme.textMuted}
      />
    </View>
  );
}

type LinkRowProps = { label: string; onPress: () => void };

/**
 * The whole row is the link. Its label is given explicitly, and the arrow is hidden from Android
 * screen readers so that it is not read out as text.
 */
export function LinkRow({ label, onPress }: LinkRowProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}
    >
      <Text style={styles.linkLabel}>{label}</Text>
      <Text style={styles.linkSign} importantForAccessibility="no">
        ›
      </Text>
    </Pressable>
  );
}

export function AppSettingsScreen() {
  const { query: load, save } = usePreferences();
  // One slot for both the registration notice and the save failure, so a newer one replaces the
  // older and the two are not shown together.
  const [message, setMessage] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  // The state flag redraws the button; the ref stops a second tap before that redraw.
  const deletingRef = useRef(false);

  // Only what the last read gave, with a change on its way; none while no read has succeeded.
  const preferences = load.data;
  const readFailed = load.error !== null;
  const saving = save.isPending;
  // `readFailed` locks even when an older record is still present. If a first read succeeds and a
  // later one fails, `preferences` is set but may be out of date, and saving a copy of it could
  // overwrite newer choices.
  const locked = saving || preferences === null || readFailed;

  // Taken out so that the callback below depends on this function and not on the whole `save`
  // object.
  const { mutate } = save;
  const handleToggle = useCallback(
    (key: PreferenceKey, value: boolean) => {
      // Repeats the lock that the switches already show, so an event that still arrives starts no
      // second save. It also narrows `preferences` to a real record for the spread below.
      if (!preferences || locked) return;
      setMessage(null);
      mutate(
        { next: { ...preferences, [key]: value }, register: value },
        {
          // The choice is stored by now, even when registration did not work out; the notice
          // concerns the device and does not undo the switch.
          onSuccess: (outcome) => setMessage(registrationMessage(outcome)),
          // The switch is already back where the server holds it.
          onError: () => {
            setMessage(SAVE_FAILED);
            showAlertDialog(
              'Erro',
              'Não foi possível salvar suas preferências de notificação. Tente novamente em instantes.',
              [{ text: 'OK' }],
            );
          },
        },
      );
    },
    [preferences, locked, mutate],
  );

  // The rejection is handled here, so the links can call this without waiting for it. The dialog
  // names the host so that the user can go there by hand.
  const openPage = useCallback((path: string) => {
    openSitePage(path).catch(() => {
      showAlertDialog('Não foi possível abrir o link', `Tente novamente ou acesse ${siteHostName()}.`, [
        { text: 'OK' },
      ]);
    });
  }, []);

  const requestAccountDeletion = useCallback(async () => {
    if (deletingRef.current) return;
    // Set before the first `await`, so a second call finds it true even if React has not yet drawn
    // the disabled button. `deleting` alone would not do: this callback has no dependencies and
    // would keep seeing its first value.
    deletingRef.current = true;
    setDeleting(true);
    try {
      // Without a session nothing is sent, and the request fails like any other.
      await sendAccountDeletionTicket();
      // Said even when the user has left the screen meanwhile: the request was theirs.
      showAlertDialog(
        'Solicitação recebida',
        'A equipe de privacidade analisará o pedido e entrará em contato pelo e-mail da sua conta.',
        [{ text: 'OK' }],
      );
    } catch {
      showAlertDialog(
        'Não foi possível enviar',
        'Tente novamente ou use o formulário público de exclusão de conta.',
        [{ text: 'OK' }],
      );
    } finally {
      // Cleared after success and failure alike, so the user can send a new request later. While
      // the ref stayed true, further confirmations would be ignored without a word.
      deletingRef.current = false;
      setDeleting(false);
    }
  }, []);

  // Sends nothing itself. The request starts only from the destructive button, and closing the
  // dialog in another way leaves everything as it was.
  const confirmAccountDeletion = useCallback(() => {
    showAlertDialog(
      'Solicitar exclusão da conta?',
      'A equipe confirmará sua identidade e informará quais dados precisam ser mantidos por obrigação legal ou de auditoria. O acesso não é removido imediatamente.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Enviar solicitação',
          style: 'destructive',
          onPress: () => void requestAccountDeletion(),
        },
      ],
    );
  }, [requestAccountDeletion]);

  // Must stay below the hooks above: returning before one of them would change the number of hooks
  // between renders, which React does not allow.
  if (load.loading) return <LoadingView style={styles.loading} text="Carregando configurações..." />;

  // A failed read does not empty the page. The rows are still drawn, with `false` standing in for
  // unknown values and the lock marking them unavailable. The critical alerts and app lock
  // sections take no props from here, so the lock on the preferences does not reach them.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ScreenHeader
        intro="Ajuste as preferências de notificações push do Tarnlock Mobile."
        style={styles.header}
        title="Configurações do aplicativo"
      />

      {readFailed ? <ErrorBox message={LOAD_FAILED} onRetry={() => void load.reload('retry')} /> : null}

      {message ? <ErrorBox message={message} /> : null}

      {SECTIONS.map((section) => (
        <Card key={section.title} style={styles.card}>
          <Text style={styles.cardTitle} accessibilityRole="header">
            {section.title}
          </Text>
          <Text style={styles.cardLine}>{section.line}</Text>
          {section.rows.map((row) => (
            <SettingRow
              key={row.key}
              label={row.label}
              description={row.description}
              value={preferences?.[row.key] ?? false}
              saving={locked}
              onChange={(value) => handleToggle(row.key, value)}
            />
          ))}
        </Card>
      ))}

      <CriticalAlertsSection />

      <AppLockSection />

      <Card style={styles.card}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          Privacidade e suporte
        </Text>
        <Text style={styles.cardLine}>
          Consulte como seus dados são tratados ou fale com a equipe do Tarnlock.
        </Text>
        <LinkRow label="Política de privacidade" onPress={() => openPage(PAGES.privacy)} />
        <LinkRow label="Central de contato e suporte" onPress={() => openPage(PAGES.contact)} />
        <LinkRow label="Formulário público de exclusão" onPress={() => openPage(PAGES.accountDeletion)} />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: deleting }}
          disabled={deleting}
          onPress={confirmAccountDeletion}
          style={({ pressed }) => [
            styles.deleteButton,
            deleting && styles.deleteBusy,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.deleteText}>
            {deleting ? 'Enviando solicitação...' : 'Solicitar exclusão da minha conta'}
          </Text>
        </Pressable>
      </Card>

      <Text style={styles.closing}>
        Você pode alterar essas preferências a qualquer momento neste menu. Para interromper completamente as
        notificações, também é possível desativá-las nas configurações do sistema operacional.
      </Text>
    </ScrollView>
  );
}

/**
 * Where styles are combined in a list, the later one wins, so `pressed` (0.8) would override
 * `deleteBusy` (0.55) if both applied. The 0.45 in `unavailable` is also checked by the screen's
 * tests, so the two must change together. `settingTexts` takes the free width, which makes long
 * descriptions wrap and leaves the switch its place at the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 18, paddingBottom: 32, gap: 14 },
  loading: { flex: 1, justifyContent: 'center' },
  header: { marginBottom: 0 },
  card: { padding: 16, gap: 6 },
  cardTitle: { ...text.heading, color: theme.textPrimary },
  cardLine: { ...text.detail, color: theme.textMuted, lineHeight: 18, marginBottom: 4 },
  settingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    minHeight: 48,
  },
  settingTexts: { flex: 1, gap: 2 },
  settingLabel: { ...text.body, color: theme.textPrimary, fontWeight: '500' },
  unavailable: { opacity: 0.45 },
  settingDescription: { ...text.small, color: theme.textMuted, lineHeight: 17 },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.borderSoft,
  },
  linkLabel: { ...text.body, color: theme.textPrimary, flex: 1 },
  linkSign: { ...text.display, color: theme.textMuted, marginLeft: 8 },
  deleteButton: {
    marginTop: 10,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.badBorder,
    backgroundColor: theme.errorBg,
  },
  deleteBusy: { opacity: 0.55 },
  deleteText: { ...text.body, color: theme.badText, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.8 },
  closing: {
    ...text.small,
    color: theme.textMuted,
    lineHeight: 18,
    textAlign: 'center',
    paddingHorizontal: 8,
  },
});
