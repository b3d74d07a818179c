import { mapSeverity } from './incidents';

// The app's own pt-BR words for the severity and status words a server sends, so that none reaches
// the screen as it came ("critical · investigating"). Empty words give none.

const fold = (value: string): string =>
  value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();

const SEVERITY_WORDS = {
  critical: 'Crítica',
  major: 'Alta',
  minor: 'Baixa',
  unknown: 'Não informada',
} as const;

export function incidentSeverityWord(value: string): string | null {
  if (fold(value) === '') return null;
  return SEVERITY_WORDS[mapSeverity(value)];
}

const STATUS_RULES: readonly [(text: string) => boolean, string][] = [
  [(text) => text.startsWith('resol'), 'Resolvido'],
  // Closed without being resolved: Home still counts it open, so it must not read "Resolvido".
  [(text) => ['closed', 'done', 'ended'].includes(text), 'Encerrado'],
  [
    (text) => text.startsWith('investig') || ['open', 'active', 'created', 'new'].includes(text),
    'Investigando',
  ],
  [(text) => text.startsWith('identif'), 'Identificado'],
  // As the incidents list words a window of watching after a fix.
  [(text) => text.startsWith('mitig') || text.startsWith('monitor'), 'Mitigado'],
];

export function incidentStatusWord(value: string): string | null {
  const text = fold(value);
  if (text === '') return null;
  return STATUS_RULES.find(([matches]) => matches(text))?.[1] ?? 'Não informado';
}
