/*
 * Shows one server's full details in a bottom sheet: a status strip, three resource figures, the
 * rows of facts and an update notice. The exported modal owns the sheet and its title and draws
 * the body only when there is an agent, so the body can rely on having one. Formatting and level
 * colours come from serverText. The sheet holds no state of its own, so it follows whatever agent
 * the caller passes, including a change to null while it is open.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import type { ServerAgent } from '../../services/servers';
import { BottomSheet } from '../../ui/BottomSheet';
import { DetailRow } from '../../ui/DetailRow';
import { StaleLine } from '../../ui/StaleLine';
import { serverColors, text, theme } from '../../ui/theme';
import {
  formatDateTime,
  formatUptime,
  knownResourceFigure,
  lastSeen,
  NOT_KNOWN,
  operatingSystem,
  statusTone,
} from './serverText';

type Props = {
  /**
   * Null means the agent is not known, perhaps not yet loaded. It does not close the sheet:
   * visible alone decides that, so a sheet can open first and fill in later.
   */
  agent: ServerAgent | null;
  visible: boolean;
  onClose: () => void;
  // The screen's dated line while the fleet is not live, so the sheet never passes for live either.
  stale?: string | null;
  /**
   * Seconds since the answer that brought the agent, added to its heartbeat age. An agent last
   * seen 75 s before an answer that is 3600 s old reads "Há 1 h".
   */
  sinceAnswerSeconds?: number;
};

/**
 * The card's figure without the bar: the number itself takes the level colour.
 */
export function ModalResource({ label, value }: { label: string; value: unknown }) {
  // A missing figure changes both the text and the colour, so a dash never appears in a level
  // colour.
  const figure = knownResourceFigure(value);
  return (
    <View style={styles.resource}>
      <Text style={styles.resourceLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.resourceValue, { color: figure ? figure.color : theme.textMuted }]}>
        {figure ? figure.text : NOT_KNOWN}
      </Text>
    </View>
  );
}

/**
 * An empty string counts as missing, which ?? would let through and so leave a row blank. The
 * caller passes the wording because it must agree in gender: "Não informado" for Hostname, "Não
 * informada" for Região.
 */
const orElse = (value: string | undefined, missing: string) => (value ? value : missing);

/**
 * stale and sinceAnswerSeconds default to the live case, no dated line and nothing added to the
 * age. A caller with older data should pass both, or the line and the age would tell different
 * stories.
 */
export function ServerDetailsModal({ agent, visible, onClose, stale = null, sinceAnswerSeconds = 0 }: Props) {
  // The same title serves an id that matches no agent and a fleet that has not arrived yet.
  const title = agent?.name ? agent.name : 'Servidor não encontrado';
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      eyebrow="Detalhes do servidor"
      title={title}
      titleLines={2}
      backdropColor={serverColors.sheetScrim}
      maxHeight="86%"
    >
      {agent ? (
        <ServerDetailsBody agent={agent} stale={stale} sinceAnswerSeconds={sinceAnswerSeconds} />
      ) : null}
    </BottomSheet>
  );
}

/**
 * All three are required here because the modal has already applied the defaults; undefined never
 * reaches the body.
 */
type BodyProps = { agent: ServerAgent; stale: string | null; sinceAnswerSeconds: number };

function ServerDetailsBody({ agent, stale, sinceAnswerSeconds }: BodyProps) {
  // The background, border, dot and label of the strip all come from this one tone, so they change
  // together with the status.
  const tone = statusTone(agent.status);
  // May come back empty, so its row still goes through orElse. formatDateTime and formatUptime are
  // used without it because they supply their own missing-value words.
  const os = operatingSystem(agent);
  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
      {stale !== null ? <StaleLine text={stale} /> : null}
      <View style={[styles.strip, { backgroundColor: tone.bg, borderColor: tone.border }]}>
        <View style={[styles.dot, { backgroundColor: tone.color }]} />
        <Text style={[styles.stripLabel, { color: tone.color }]}>{tone.label}</Text>
        <Text style={styles.stripAge}>{lastSeen(agent, sinceAnswerSeconds)}</Text>
      </View>
      <View style={styles.resources}>
        <ModalResource label="CPU" value={agent.cpu} />
        <ModalResource label="Memória" value={agent.memory} />
        <ModalResource label="Disco" value={agent.disk} />
      </View>
      <View>
        <DetailRow icon="desktop-outline" label="Hostname" value={orElse(agent.hostname, 'Não informado')} />
        <DetailRow
          icon="globe-outline"
          label="Endereço IP"
          value={orElse(agent.ipAddress, 'Não informado')}
        />
        <DetailRow icon="layers-outline" label="Sistema operacional" value={orElse(os, 'Não informado')} />
        <DetailRow
          icon="git-branch-outline"
          label="Versão do agente"
          value={orElse(agent.version, 'Não informada')}
        />
        <DetailRow
          icon="business-outline"
          label="Ambiente"
          value={orElse(agent.environment, 'Não informado')}
        />
        <DetailRow icon="location-outline" label="Região" value={orElse(agent.region, 'Não informada')} />
        <DetailRow icon="time-outline" label="Último heartbeat" value={formatDateTime(agent.lastSeenAtUtc)} />
        <DetailRow icon="stopwatch-outline" label="Tempo ligado" value={formatUptime(agent.uptimeSeconds)} />
      </View>
      {agent.agentUpdateAvailable ? (
        <View style={styles.notice}>
          <Icon
            aria-hidden
            name="download-outline"
            size={18}
            color={serverColors.update}
            importantForAccessibility="no"
          />
          <Text style={styles.noticeText}>
            Há uma atualização do agente disponível no portal do Tarnlock.
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The sheet is capped at 86% of the height, so the body scrolls and its bottom padding keeps the
 * last row off the edge. resourceValue sets no colour, as the level colour is added at drawing
 * time. flex: 1 on stripLabel pushes the age to the far end of the strip.
 */
const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 8 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  stripLabel: { ...text.body, fontWeight: '700', flex: 1 },
  stripAge: { ...text.small, color: theme.textMuted },
  resources: { flexDirection: 'row', gap: 10 },
  resource: {
    flex: 1,
    gap: 4,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surfaceMuted,
  },
  resourceLabel: { ...text.caption, color: theme.textMuted },
  resourceValue: text.headline,
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: serverColors.updateNoticeBorder,
    backgroundColor: serverColors.updateNoticeBg,
  },
  noticeText: { ...text.detail, color: serverColors.update, flex: 1, lineHeight: 18 },
});
