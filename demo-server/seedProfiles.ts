/*
 * Holds the hand-written source data for the demo organizations and the types that shape it. An
 * OrgProfile is the root: its products carry modules and monitors, while its incidents and
 * maintenance windows point back at products by position and, for incidents, at monitors by name.
 * The compiler sees only numbers and strings in these links, so reordering a list or renaming a
 * monitor can silently move or break one. Two profiles are written out in full, three go through
 * smallOrg, and ORG_PROFILES gathers them for the code that builds records.
 */
import type { AgentStatus, IncidentSeverity, IncidentStatus, MaintenanceStatus, MonitorState } from './model';

// The demo organizations described in words: what each one runs and what happened lately.
// seed.ts turns these into records with ids, times and 24 hours of checks.

export type MonitorDef = {
  /**
   * Also serves as a key. IncidentDef.monitor repeats it, and the edges in seedMonitors.ts look up
   * 'Conciliação · arquivos EDI', 'Site · formulário de contato' and 'Portal · dashboard' by the
   * exact text, accents and middle dot included. After a rename here alone, the edge is skipped
   * without an error.
   */
  name: string;
  /**
   * Starts with a slash, while the product's host has neither scheme nor trailing slash, so the
   * two fit together.
   */
  path: string;
  /**
   * Written out just for 'Site · formulário de contato', which uses HEAD; the other definitions
   * leave the choice to the code that builds the records.
   */
  method?: string;
  /**
   * Zero-based position in the modules of the same product, not an id. 'Antifraude · score' has 2,
   * the third module of Checkout, 'Antifraude'. Inserting a module anywhere but at the end shifts
   * the monitors behind it to another module.
   */
  module: number;
  /**
   * The state the built monitor should show. No definition here writes 'up'; such monitors leave
   * the field out. The test of the seeded monitors wants inactive, paused, unknown, down,
   * confirming and up in the main organization, so the last monitor of a state cannot be dropped
   * from AURORA without failing it.
   */
  state?: MonitorState;
  interval?: number;
  /**
   * Three cases to keep apart: left out, null and a number. Null is written once, for 'Pix · QR
   * Code dinâmico', and gives the test its monitor with a missing threshold. 'Antifraude ·
   * /health' with 5 and 'Kafka · REST proxy' with 4 are the ones above 3. 'Conciliação · arquivos
   * EDI' leaves it out and gets 0 later from the edges in seedMonitors.ts.
   */
  threshold?: number | null;
  // For a monitor that is down: the incident the platform opened for it.
  incident?: { severity: IncidentSeverity; status: IncidentStatus };
};

/**
 * One product with its parts and the monitors that watch them. Its place in OrgProfile.products is
 * its reference number for incidents and maintenance, so a new product belongs at the end of that
 * list.
 */
export type ProductDef = {
  name: string;
  key: string;
  ownerTeam: string;
  host: string;
  impact: string;
  /**
   * Order matters: MonitorDef.module and the second number of a maintenance pair are positions in
   * this list. A product with monitors needs at least one module, since a monitor must name one.
   */
  modules: { name: string; key: string }[];
  /**
   * The lists of AURORA hold 7 + 6 + 6 + 5 + 6 + 5 + 5 = 40 monitors. The server test expects
   * exactly 40 after the faults are cleared and 41 with the odd id in front, so adding one there
   * means changing both numbers.
   */
  monitors: MonitorDef[];
};

/**
 * An incident from the recent history. The incident of a monitor that is down is written in
 * MonitorDef.incident instead, and listing it here too would describe the same trouble twice.
 */
export type IncidentDef = {
  title: string;
  summary: string;
  /**
   * Null where no effect on users is recorded, as for the memory use of the payment cluster. The
   * field is not optional, so the null has to be written.
   */
  impact: string | null;
  severity: IncidentSeverity;
  /**
   * Goes together with durationMinutes: the 'resolved' incidents have a number, and the single
   * 'mitigated' one has null. Both are set by hand, so change them together.
   */
  status: IncidentStatus;
  /**
   * Fractions are allowed, so 3.5 is three and a half hours. AURORA lists its incidents newest
   * first, from 3.5 up to 672 hours, which is 28 days.
   */
  hoursAgo: number;
  /**
   * Null for an incident that has no end yet. Each given duration is much shorter than the time
   * since the incident: 25 minutes against 7 hours, or 420 minutes. Keeping it so prevents a
   * resolved incident from ending in the future.
   */
  durationMinutes: number | null;
  /**
   * Zero-based position in OrgProfile.products. 'Instabilidade na integração Visa' has 6, the
   * seventh product, 'Parceiros'. In the profiles made by smallOrg only 0 is valid, since they
   * have one product.
   */
  product: number;
  /**
   * The exact MonitorDef.name of a monitor in the product given above; the pairs in AURORA all
   * agree. Left out when the incident is tied to no single monitor, as with the slow Portal do
   * Lojista. A misspelt name still compiles.
   */
  monitor?: string;
};

export type AgentDef = {
  name: string;
  environment: string;
  region: string;
  os: string;
  /**
   * Repeats in a fixed form what os says in words: names that begin with 'Windows Server' have
   * 'windows', the others 'linux'. Change the two together.
   */
  osType: 'linux' | 'windows';
  /**
   * Written by hand, not derived from the readings below. The out_of_plan and disabled servers
   * have 0 for all three readings, while the offline ones keep figures above 0.
   */
  status: AgentStatus;
  /**
   * The highest of the three readings is at most 66 on a healthy server, from 78 to 83 on a
   * warning one and from 93 to 96 on a critical one. 'srv-pix-core-02', for instance, is critical
   * with memory at 94. Keep to these bands when adding a server, or status and figures will
   * disagree.
   */
  cpu: number;
  memory: number;
  disk: number;
  /**
   * Present on the warning, critical and offline servers and left out on the rest. The second
   * number never exceeds the first: warning servers have [1, 0], while critical and offline ones
   * have at least 1 in second place, up to [3, 2].
   */
  alerts?: [number, number];
  updateAvailable?: boolean;
};

export type MaintenanceDef = {
  title: string;
  message: string;
  /**
   * Must agree with the times, since nothing here works it out from them. An active window has
   * begun and not ended: start -45 and length 180 leave 135 minutes. An ended one is over: -3 *
   * 1440 - 300 is -4620, and 240 more gives -4380, still below 0. Cancelled ones lie on either
   * side.
   */
  status: MaintenanceStatus;
  isEmergency?: boolean;
  /**
   * Signed minutes from the reference moment, negative for the past. Longer spans are written as
   * days times 1440 plus a rest, so 2 * 1440 + 120 is 3000 minutes, two days and two hours ahead.
   */
  startsInMinutes: number;
  durationMinutes: number;
  /**
   * Positions in OrgProfile.products; [3, 5] stands for 'App Carteira' and 'Site Institucional'.
   * Left out for work that is tied to no product, such as the TLS certificates. The edge windows
   * in seedMaintenance.ts turn a window without products and modules into the scope 'all'.
   */
  products?: number[];
  /**
   * Pairs of product position and module position. [4, 2] is 'Banco de dados' in 'Plataforma
   * Interna'. The products of these pairs also stand in the products field of the same window;
   * pairs without that belong to the edge windows.
   */
  modules?: [number, number][];
  createdBy: string;
};

/**
 * Root of the data for one organization. Positions and names refer to entries within the same
 * profile, never to another one, so a profile can be changed or added by itself.
 */
export type OrgProfile = {
  /**
   * Unique among the profiles and used as a key elsewhere: seedMaintenance.ts finds its edge
   * windows under 'aurora-pagamentos', and a slug it does not know yields no edge windows.
   */
  slug: string;
  /**
   * Starting number for generated values, different in each profile. Whatever a generator draws
   * from it changes with it, so keep it fixed for repeatable demo data.
   */
  seed: number;
  /**
   * Shared by the two Atlas organizations, so it does not identify a profile; use the slug for
   * that.
   */
  domain: string;
  ipPrefix: string;
  products: ProductDef[];
  incidents: IncidentDef[];
  agents: AgentDef[];
  maintenance: MaintenanceDef[];
  // Inbox items that point nowhere in particular (account and platform news).
  notices: { title: string; message: string; hoursAgo: number; link?: string }[];
};

/**
 * The profile the seeded monitor tests run against. Four monitors are down, each with an incident
 * of its own, three are confirming, and two each are paused, inactive and unknown; the other 27
 * give no state. The edges in seedMonitors.ts and seedMaintenance.ts are laid over it by monitor
 * name, and by slug and position, so names and order matter more here than in the other profiles.
 * Position 1 is 'Pix', 3 is 'App Carteira' and 4 is 'Plataforma Interna', the products those edge
 * windows use.
 */
const AURORA: OrgProfile = {
  slug: 'aurora-pagamentos',
  seed: 20240611,
  domain: 'aurora.com.br',
  ipPrefix: '10.20',
  products: [
    {
      name: 'Checkout',
      key: 'CHK',
      ownerTeam: 'Squad Pagamentos',
      host: 'checkout.aurora.com.br',
      impact: 'Parte das compras com cartão pode ser recusada ou demorar para concluir.',
      modules: [
        { name: 'API de Pagamentos', key: 'PAY-API' },
        { name: 'Página de Checkout', key: 'CHK-WEB' },
        { name: 'Antifraude', key: 'FRAUD' },
      ],
      monitors: [
        { name: 'API de Pagamentos · /health', path: '/v2/health', module: 0, interval: 60 },
        { name: 'Autorização de cartão', path: '/v2/payments/authorize/health', module: 0, interval: 60 },
        {
          name: 'Captura de pagamentos',
          path: '/v2/payments/capture/health',
          module: 0,
          interval: 60,
          state: 'down',
          incident: { severity: 'critical', status: 'investigating' },
        },
        { name: 'Página de checkout', path: '/', module: 1, interval: 120 },
        { name: 'Checkout · assets estáticos', path: '/static/app.js', module: 1, interval: 300 },
        {
          name: 'Antifraude · score',
          path: '/v1/score/health',
          module: 2,
          interval: 60,
          state: 'confirming',
        },
        { name: 'Antifraude · /health', path: '/health', module: 2, interval: 120, threshold: 5 },
      ],
    },
    {
      name: 'Pix',
      key: 'PIX',
      ownerTeam: 'Squad Pix',
      host: 'pix.aurora.com.br',
      impact: 'Cobranças Pix podem não ser criadas ou ter a confirmação atrasada.',
      modules: [
        { name: 'Cobrança Pix', key: 'PIX-COB' },
        { name: 'Webhooks Pix', key: 'PIX-WH' },
        { name: 'DICT', key: 'PIX-DICT' },
      ],
      monitors: [
        { name: 'Pix · criação de cobrança', path: '/v1/cob/health', module: 0, interval: 60 },
        { name: 'Pix · consulta de cobrança', path: '/v1/cob/status', module: 0, interval: 60 },
        {
          name: 'Webhooks Pix · entrega',
          path: '/v1/webhooks/delivery',
          module: 1,
          interval: 60,
          threshold: 2,
          state: 'down',
          incident: { severity: 'major', status: 'mitigated' },
        },
        { name: 'Webhooks Pix · fila', path: '/v1/webhooks/queue', module: 1, interval: 120 },
        { name: 'DICT · consulta de chave', path: '/v1/dict/health', module: 2, interval: 120 },
        {
          name: 'Pix · QR Code dinâmico',
          path: '/v1/qrcode/health',
          module: 0,
          interval: 300,
          threshold: null,
        },
      ],
    },
    {
      name: 'Portal do Lojista',
      key: 'PRT',
      ownerTeam: 'Squad Lojista',
      host: 'portal.aurora.com.br',
      impact: 'Lojistas podem não conseguir consultar vendas, relatórios ou a agenda de recebíveis.',
      modules: [
        { name: 'Dashboard', key: 'PRT-DASH' },
        { name: 'Relatórios', key: 'PRT-REP' },
        { name: 'Conciliação', key: 'PRT-REC' },
      ],
      monitors: [
        { name: 'Portal do Lojista · login', path: '/login', module: 0, interval: 120 },
        { name: 'Portal · dashboard', path: '/api/dashboard/health', module: 0, interval: 120 },
        { name: 'Relatórios · exportação', path: '/api/reports/health', module: 1, interval: 300 },
        {
          name: 'Relatórios · agendamento',
          path: '/api/reports/scheduler',
          module: 1,
          interval: 300,
          state: 'paused',
        },
        {
          name: 'Conciliação · processamento D+1',
          path: '/api/reconciliation/health',
          module: 2,
          interval: 300,
        },
        {
          name: 'Conciliação · arquivos EDI',
          path: '/api/edi/health',
          module: 2,
          interval: 120,
          state: 'down',
          incident: { severity: 'major', status: 'investigating' },
        },
      ],
    },
    {
      name: 'App Carteira',
      key: 'APP',
      ownerTeam: 'Squad Mobile',
      host: 'wallet.aurora.com.br',
      impact: 'Usuários do app podem ter dificuldade para entrar ou ver o saldo e o extrato.',
      modules: [
        { name: 'Login', key: 'APP-AUTH' },
        { name: 'Extrato', key: 'APP-STMT' },
        { name: 'Notificações push', key: 'APP-PUSH' },
      ],
      monitors: [
        { name: 'Carteira · login', path: '/v1/auth/health', module: 0, interval: 60 },
        {
          name: 'Carteira · extrato',
          path: '/v1/statement/health',
          module: 1,
          interval: 60,
          state: 'confirming',
        },
        { name: 'Carteira · saldo', path: '/v1/balance/health', module: 1, interval: 60 },
        { name: 'Carteira · envio de push', path: '/v1/push/health', module: 2, interval: 120 },
        { name: 'Carteira · feature flags', path: '/v1/flags', module: 0, interval: 300, state: 'unknown' },
      ],
    },
    {
      name: 'Plataforma Interna',
      key: 'INT',
      ownerTeam: 'Time de Plataforma',
      host: 'internal.aurora.com.br',
      impact: 'Serviços internos que dependem desta plataforma podem ficar lentos ou indisponíveis.',
      modules: [
        { name: 'Autenticação (SSO)', key: 'INT-SSO' },
        { name: 'Mensageria', key: 'INT-MQ' },
        { name: 'Banco de dados', key: 'INT-DB' },
      ],
      monitors: [
        { name: 'SSO corporativo', path: '/sso/health', module: 0, interval: 60 },
        { name: 'RabbitMQ · painel', path: '/rabbitmq/api/health', module: 1, interval: 120 },
        {
          name: 'Kafka · REST proxy',
          path: '/kafka/v3/health',
          module: 1,
          interval: 60,
          state: 'confirming',
          threshold: 4,
        },
        { name: 'PostgreSQL · pgbouncer', path: '/pgbouncer/health', module: 2, interval: 60 },
        { name: 'Redis · cache de sessão', path: '/redis/health', module: 2, interval: 60 },
        {
          name: 'Vault · segredos',
          path: '/vault/v1/sys/health',
          module: 0,
          interval: 300,
          state: 'unknown',
        },
      ],
    },
    {
      name: 'Site Institucional',
      key: 'WEB',
      ownerTeam: 'Marketing Digital',
      host: 'www.aurora.com.br',
      impact: 'Visitantes podem não conseguir acessar o site, o blog ou a página de status.',
      modules: [
        { name: 'Site', key: 'WEB-SITE' },
        { name: 'Blog', key: 'WEB-BLOG' },
        { name: 'Página de status', key: 'WEB-STATUS' },
      ],
      monitors: [
        { name: 'Site institucional', path: '/', module: 0, interval: 300 },
        { name: 'Blog', path: '/blog', module: 1, interval: 300, state: 'paused' },
        { name: 'Página de status', path: '/status', module: 2, interval: 120 },
        { name: 'Central de ajuda', path: '/ajuda', module: 0, interval: 300, state: 'inactive' },
        { name: 'Site · formulário de contato', path: '/contato', method: 'HEAD', module: 0, interval: 300 },
      ],
    },
    {
      name: 'Parceiros',
      key: 'PTN',
      ownerTeam: 'Squad Integrações',
      host: 'partners.aurora.com.br',
      impact: 'Transações da bandeira afetada podem ser recusadas até a integração voltar.',
      modules: [
        { name: 'Bandeiras', key: 'PTN-CARD' },
        { name: 'Bancos', key: 'PTN-BANK' },
      ],
      monitors: [
        { name: 'Integração Visa', path: '/visa/health', module: 0, interval: 60 },
        { name: 'Integração Mastercard', path: '/mastercard/health', module: 0, interval: 60 },
        {
          name: 'Integração Elo',
          path: '/elo/health',
          module: 0,
          interval: 60,
          state: 'down',
          incident: { severity: 'critical', status: 'monitoring' },
        },
        {
          name: 'Open Finance · consentimentos',
          path: '/openfinance/consents/health',
          module: 1,
          interval: 120,
        },
        {
          name: 'Registradora de recebíveis',
          path: '/registradora/health',
          module: 1,
          interval: 300,
          state: 'inactive',
        },
      ],
    },
  ],
  incidents: [
    {
      title: 'Latência elevada no Portal do Lojista',
      summary:
        'O tempo de resposta p95 do dashboard passou de 2,5 s após o aumento de acessos no fechamento do mês.',
      impact: 'Lojistas percebem lentidão ao abrir o dashboard; nenhuma venda foi perdida.',
      severity: 'minor',
      status: 'mitigated',
      hoursAgo: 3.5,
      durationMinutes: null,
      product: 2,
    },
    {
      title: 'Erros 5xx intermitentes na autorização de cartão',
      summary:
        'Um nó do pool de autorização respondeu HTTP 502 após atualização de configuração; o nó foi retirado do balanceador.',
      impact: 'Cerca de 3% das autorizações falharam por 25 minutos e foram refeitas pelos lojistas.',
      severity: 'major',
      status: 'resolved',
      hoursAgo: 7,
      durationMinutes: 25,
      product: 0,
      monitor: 'Autorização de cartão',
    },
    {
      title: 'Lentidão na consulta de cobrança Pix',
      summary: 'Consultas ao status de cobranças ficaram lentas por contenção no banco de leitura.',
      impact: 'Confirmações de pagamento Pix chegaram com até 40 segundos de atraso.',
      severity: 'minor',
      status: 'resolved',
      hoursAgo: 18,
      durationMinutes: 40,
      product: 1,
      monitor: 'Pix · consulta de cobrança',
    },
    {
      title: 'Falha no login do App Carteira',
      summary: 'O serviço de autenticação do app rejeitou tokens válidos após a rotação de chaves.',
      impact: 'Usuários do app não conseguiram entrar por 80 minutos.',
      severity: 'critical',
      status: 'resolved',
      hoursAgo: 50,
      durationMinutes: 80,
      product: 3,
      monitor: 'Carteira · login',
    },
    {
      title: 'Certificado TLS expirado no site institucional',
      summary: 'A renovação automática do certificado falhou por erro de validação DNS.',
      impact: 'Navegadores exibiram alerta de segurança ao abrir o site.',
      severity: 'major',
      status: 'resolved',
      hoursAgo: 108,
      durationMinutes: 25,
      product: 5,
      monitor: 'Site institucional',
    },
    {
      title: 'Fila de webhooks Pix acumulada',
      summary: 'Um consumidor travado deixou mais de 40 mil eventos na fila de entrega.',
      impact: 'Lojistas receberam notificações de pagamento com atraso de até 2 horas.',
      severity: 'major',
      status: 'resolved',
      hoursAgo: 144,
      durationMinutes: 140,
      product: 1,
      monitor: 'Webhooks Pix · fila',
    },
    {
      title: 'Indisponibilidade do SSO corporativo',
      summary: 'O provedor de identidade ficou sem resposta após esgotar conexões com o diretório.',
      impact: 'Colaboradores não conseguiram acessar ferramentas internas por 45 minutos.',
      severity: 'major',
      status: 'resolved',
      hoursAgo: 192,
      durationMinutes: 45,
      product: 4,
      monitor: 'SSO corporativo',
    },
    {
      title: 'Atraso na geração de relatórios',
      summary: 'A fila de exportação de relatórios ficou parada após falha no worker de agendamento.',
      impact: 'Relatórios de vendas chegaram com até 5 horas de atraso.',
      severity: 'minor',
      status: 'resolved',
      hoursAgo: 240,
      durationMinutes: 300,
      product: 2,
    },
    {
      title: 'Timeout no banco de dados do antifraude',
      summary: 'Uma consulta sem índice saturou o banco do antifraude durante o pico do almoço.',
      impact: 'Transações foram aprovadas sem score por 60 minutos, com risco elevado de fraude.',
      severity: 'critical',
      status: 'resolved',
      hoursAgo: 288,
      durationMinutes: 60,
      product: 0,
      monitor: 'Antifraude · /health',
    },
    {
      title: 'Instabilidade na integração Visa',
      summary: 'A bandeira reportou degradação no ambiente de autorização da América Latina.',
      impact: 'Autorizações Visa tiveram taxa de erro de 8% por 30 minutos.',
      severity: 'major',
      status: 'resolved',
      hoursAgo: 360,
      durationMinutes: 30,
      product: 6,
      monitor: 'Integração Visa',
    },
    {
      title: 'Consumo elevado de memória no cluster de pagamentos',
      summary: 'Um vazamento de memória na versão 4.12 forçou reinícios frequentes dos pods.',
      impact: null,
      severity: 'minor',
      status: 'resolved',
      hoursAgo: 432,
      durationMinutes: 95,
      product: 0,
    },
    {
      title: 'Falha de deploy revertida na página de checkout',
      summary: 'A nova versão da página quebrou o carregamento em navegadores antigos e foi revertida.',
      impact: 'Parte dos compradores viu a página em branco por 20 minutos.',
      severity: 'major',
      status: 'resolved',
      hoursAgo: 504,
      durationMinutes: 20,
      product: 0,
      monitor: 'Página de checkout',
    },
    {
      title: 'Erro na conciliação D+1',
      summary: 'O arquivo de uma adquirente chegou com layout novo e foi rejeitado pelo processamento.',
      impact: 'A conciliação do dia ficou disponível apenas no fim da tarde.',
      severity: 'minor',
      status: 'resolved',
      hoursAgo: 600,
      durationMinutes: 180,
      product: 2,
      monitor: 'Conciliação · processamento D+1',
    },
    {
      title: 'Falha no envio de notificações push',
      summary: 'A credencial do serviço de push expirou e os envios foram recusados.',
      impact: 'Usuários deixaram de receber avisos de compra por quase 2 horas.',
      severity: 'minor',
      status: 'resolved',
      hoursAgo: 672,
      durationMinutes: 110,
      product: 3,
      monitor: 'Carteira · envio de push',
    },
  ],
  agents: [
    {
      name: 'srv-api-pagamentos-01',
      environment: 'Produção',
      region: 'sa-east-1 · São Paulo',
      os: 'Ubuntu 22.04.4 LTS',
      osType: 'linux',
      status: 'healthy',
      cpu: 38,
      memory: 55,
      disk: 41,
    },
    {
      name: 'srv-api-pagamentos-02',
      environment: 'Produção',
      region: 'sa-east-1 · São Paulo',
      os: 'Ubuntu 22.04.4 LTS',
      osType: 'linux',
      status: 'warning',
      cpu: 81,
      memory: 62,
      disk: 44,
      alerts: [1, 0],
    },
    {
      name: 'srv-pix-core-01',
      environment: 'Produção',
      region: 'sa-east-1 · São Paulo',
      os: 'Debian GNU/Linux 12 (bookworm)',
      osType: 'linux',
      status: 'healthy',
      cpu: 29,
      memory: 48,
      disk: 36,
    },
    {
      name: 'srv-pix-core-02',
      environment: 'Produção',
      region: 'sa-east-1 · São Paulo',
      os: 'Debian GNU/Linux 12 (bookworm)',
      osType: 'linux',
      status: 'critical',
      cpu: 66,
      memory: 94,
      disk: 52,
      alerts: [2, 1],
    },
    {
      name: 'srv-portal-web-01',
      environment: 'Produção',
      region: 'us-east-1 · Virgínia',
      os: 'Windows Server 2022 Datacenter',
      osType: 'windows',
      status: 'healthy',
      cpu: 22,
      memory: 61,
      disk: 58,
      updateAvailable: true,
    },
    {
      name: 'srv-conciliacao-batch-01',
      environment: 'Produção',
      region: 'sa-east-1 · São Paulo',
      os: 'Red Hat Enterprise Linux 9.3',
      osType: 'linux',
      status: 'critical',
      cpu: 57,
      memory: 71,
      disk: 96,
      alerts: [3, 2],
    },
    {
      name: 'srv-db-postgres-01',
      environment: 'Produção',
      region: 'sa-east-1 · São Paulo',
      os: 'Ubuntu 22.04.4 LTS',
      osType: 'linux',
      status: 'warning',
      cpu: 47,
      memory: 68,
      disk: 83,
      alerts: [1, 0],
    },
    {
      name: 'srv-redis-cache-01',
      environment: 'Produção',
      region: 'sa-east-1 · São Paulo',
      os: 'Ubuntu 24.04 LTS',
      osType: 'linux',
      status: 'healthy',
      cpu: 18,
      memory: 64,
      disk: 22,
    },
    {
      name: 'srv-mq-rabbit-01',
      environment: 'Produção',
      region: 'sa-east-1 · São Paulo',
      os: 'Ubuntu 22.04.4 LTS',
      osType: 'linux',
      status: 'offline',
      cpu: 34,
      memory: 58,
      disk: 47,
      alerts: [1, 1],
    },
    {
      name: 'srv-homolog-01',
      environment: 'Homologação',
      region: 'sa-east-1 · São Paulo',
      os: 'Ubuntu 24.04 LTS',
      osType: 'linux',
      status: 'healthy',
      cpu: 12,
      memory: 37,
      disk: 29,
      updateAvailable: true,
    },
    {
      name: 'srv-legado-erp-01',
      environment: 'Produção',
      region: 'On-premises · Campinas',
      os: 'Windows Server 2016 Standard',
      osType: 'windows',
      status: 'out_of_plan',
      cpu: 0,
      memory: 0,
      disk: 0,
    },
    {
      name: 'srv-dev-sandbox-01',
      environment: 'Desenvolvimento',
      region: 'us-east-1 · Virgínia',
      os: 'Amazon Linux 2023',
      osType: 'linux',
      status: 'disabled',
      cpu: 0,
      memory: 0,
      disk: 0,
    },
  ],
  maintenance: [
    {
      title: 'Migração do cluster PostgreSQL principal',
      message:
        'Troca do cluster de banco de dados da Plataforma Interna para a versão 16, com réplica em tempo real. Leituras seguem disponíveis; escritas podem ter picos de latência.',
      status: 'active',
      startsInMinutes: -45,
      durationMinutes: 180,
      products: [4],
      modules: [[4, 2]],
      createdBy: 'ana.souza@aurora.com.br',
    },
    {
      title: 'Atualização do gateway de pagamentos',
      message: 'Atualização da API de Pagamentos para a versão 4.13, com implantação gradual por região.',
      status: 'scheduled',
      startsInMinutes: 2 * 1440 + 120,
      durationMinutes: 120,
      products: [0],
      modules: [
        [0, 0],
        [0, 1],
      ],
      createdBy: 'bruno.martins@aurora.com.br',
    },
    {
      title: 'Renovação de certificados TLS',
      message: 'Troca dos certificados de todos os domínios públicos. Conexões ativas podem ser reiniciadas.',
      status: 'scheduled',
      startsInMinutes: 5 * 1440 + 60,
      durationMinutes: 30,
      createdBy: 'ana.souza@aurora.com.br',
    },
    {
      title: 'Janela do provedor Pix',
      message:
        'Manutenção programada do provedor no ambiente do SPI. Cobranças criadas no período serão processadas ao final.',
      status: 'scheduled',
      startsInMinutes: 9 * 1440 + 180,
      durationMinutes: 90,
      products: [1],
      modules: [
        [1, 0],
        [1, 2],
      ],
      createdBy: 'camila.ribeiro@aurora.com.br',
    },
    {
      title: 'Reindexação dos relatórios do Portal do Lojista',
      message: 'Reconstrução dos índices de busca de relatórios para acelerar exportações grandes.',
      status: 'ended',
      startsInMinutes: -3 * 1440 - 300,
      durationMinutes: 240,
      products: [2],
      modules: [[2, 1]],
      createdBy: 'bruno.martins@aurora.com.br',
    },
    {
      title: 'Correção emergencial no antifraude',
      message:
        'Aplicação de correção para regra de score que bloqueava compras legítimas de cartões pré-pagos.',
      status: 'ended',
      isEmergency: true,
      startsInMinutes: -6 * 1440 - 90,
      durationMinutes: 50,
      products: [0],
      modules: [[0, 2]],
      createdBy: 'camila.ribeiro@aurora.com.br',
    },
    {
      title: 'Atualização do Kubernetes para 1.29',
      message: 'Atualização dos clusters de produção, um nó por vez, sem indisponibilidade esperada.',
      status: 'ended',
      startsInMinutes: -12 * 1440 - 120,
      durationMinutes: 300,
      createdBy: 'ana.souza@aurora.com.br',
    },
    {
      title: 'Troca do provedor de e-mail transacional',
      message: 'Cancelada: o novo provedor ainda não concluiu a validação do domínio.',
      status: 'cancelled',
      startsInMinutes: -4 * 1440,
      durationMinutes: 60,
      products: [3, 5],
      createdBy: 'bruno.martins@aurora.com.br',
    },
    {
      title: 'Migração do Open Finance para o novo diretório',
      message: 'Adiada pelo participante; uma nova data será publicada.',
      status: 'cancelled',
      startsInMinutes: 3 * 1440,
      durationMinutes: 120,
      products: [6],
      modules: [[6, 1]],
      createdBy: 'ana.souza@aurora.com.br',
    },
  ],
  notices: [
    {
      title: 'Relatório semanal de disponibilidade',
      message: 'A disponibilidade média da semana foi de 99,87%. Veja os monitores com mais falhas.',
      hoursAgo: 30,
      link: '/app/uptime',
    },
    {
      title: 'Resumo semanal de incidentes',
      message: '4 incidentes resolvidos na semana, tempo médio de resolução de 52 minutos.',
      hoursAgo: 31,
      link: '/app/incidents',
    },
    {
      title: 'Novo acesso à sua conta',
      message: 'Detectamos um acesso a partir de um novo dispositivo em São Paulo, SP.',
      hoursAgo: 20,
    },
    {
      title: 'Fatura de junho disponível',
      message: 'A fatura do plano Enterprise já pode ser consultada no portal.',
      hoursAgo: 96,
    },
    {
      title: 'Nova versão do agente disponível',
      message: 'A versão 2.9.0 do agente de servidores traz coleta de métricas de contêineres.',
      hoursAgo: 130,
    },
    {
      title: 'Convite aceito',
      message: 'Camila Ribeiro entrou na organização Aurora Pagamentos.',
      hoursAgo: 400,
    },
  ],
};

/**
 * A middle-sized profile with two products, so a product position is 0 or 1. 'Roteirização' has a
 * single module, and its three monitors all use module 0. The window at 1440 + 360 starts 1800
 * minutes ahead, a day and six hours, and the one at -8 * 1440 with 90 minutes ended at -11430, in
 * line with its 'ended'.
 */
const BOREAL: OrgProfile = {
  slug: 'boreal-logistica',
  seed: 20240612,
  domain: 'boreal.com.br',
  ipPrefix: '10.40',
  products: [
    {
      name: 'Rastreamento',
      key: 'TRK',
      ownerTeam: 'Squad Entregas',
      host: 'rastreio.boreal.com.br',
      impact: 'Clientes podem não conseguir acompanhar suas encomendas.',
      modules: [
        { name: 'API de rastreio', key: 'TRK-API' },
        { name: 'Portal do cliente', key: 'TRK-WEB' },
      ],
      monitors: [
        { name: 'Rastreio · API pública', path: '/v1/health', module: 0, interval: 60 },
        {
          name: 'Rastreio · eventos das transportadoras',
          path: '/v1/carriers/health',
          module: 0,
          interval: 120,
          state: 'down',
          incident: { severity: 'major', status: 'investigating' },
        },
        { name: 'Portal do cliente', path: '/', module: 1, interval: 300 },
      ],
    },
    {
      name: 'Roteirização',
      key: 'RTE',
      ownerTeam: 'Squad Frota',
      host: 'rotas.boreal.com.br',
      impact: 'Motoristas podem receber rotas desatualizadas.',
      modules: [{ name: 'Otimizador de rotas', key: 'RTE-OPT' }],
      monitors: [
        { name: 'Otimizador de rotas', path: '/health', module: 0, interval: 120, state: 'confirming' },
        { name: 'App do motorista · API', path: '/driver/health', module: 0, interval: 60 },
        { name: 'Roteirização · mapas', path: '/maps/health', module: 0, interval: 300, state: 'paused' },
      ],
    },
  ],
  incidents: [
    {
      title: 'Atraso na sincronização de entregas',
      summary: 'A integração com o ERP ficou 3 horas sem processar baixas de entrega.',
      impact: 'Status de entrega desatualizado no portal do cliente.',
      severity: 'minor',
      status: 'resolved',
      hoursAgo: 70,
      durationMinutes: 180,
      product: 0,
    },
  ],
  agents: [
    {
      name: 'blg-app-01',
      environment: 'Produção',
      region: 'sa-east-1 · São Paulo',
      os: 'Ubuntu 22.04.4 LTS',
      osType: 'linux',
      status: 'healthy',
      cpu: 31,
      memory: 52,
      disk: 40,
    },
    {
      name: 'blg-worker-01',
      environment: 'Produção',
      region: 'sa-east-1 · São Paulo',
      os: 'Ubuntu 22.04.4 LTS',
      osType: 'linux',
      status: 'warning',
      cpu: 78,
      memory: 70,
      disk: 61,
      alerts: [1, 0],
    },
    {
      name: 'blg-db-01',
      environment: 'Produção',
      region: 'sa-east-1 · São Paulo',
      os: 'Debian GNU/Linux 12 (bookworm)',
      osType: 'linux',
      status: 'offline',
      cpu: 20,
      memory: 40,
      disk: 70,
      alerts: [1, 1],
    },
  ],
  maintenance: [
    {
      title: 'Atualização do otimizador de rotas',
      message: 'Nova versão do algoritmo de roteirização com janelas de entrega.',
      status: 'scheduled',
      startsInMinutes: 1440 + 360,
      durationMinutes: 60,
      products: [1],
      createdBy: 'diego.almeida@boreal.com.br',
    },
    {
      title: 'Troca de servidor do banco de rastreio',
      message: 'Migração concluída para instâncias maiores.',
      status: 'ended',
      startsInMinutes: -8 * 1440,
      durationMinutes: 90,
      products: [0],
      modules: [[0, 0]],
      createdBy: 'diego.almeida@boreal.com.br',
    },
  ],
  notices: [
    {
      title: 'Bem-vindo ao Tarnlock',
      message: 'Sua organização Boreal Logística está pronta.',
      hoursAgo: 300,
    },
  ],
};

/**
 * Builds a profile for an organization with one product, one incident and one window, while
 * servers come as a list. The arguments are positional, and slug and domain are both strings, so
 * swapping them would compile. The incident and the window may use only product 0, and a module
 * pair must start with 0, because the product given is the only one.
 */
function smallOrg(
  slug: string,
  seed: number,
  domain: string,
  product: ProductDef,
  incident: IncidentDef,
  agents: AgentDef[],
  maintenance: MaintenanceDef,
): OrgProfile {
  // Wraps the single values in arrays, so the result has the same shape as the full profiles and
  // readers need no special case. The address prefix is fixed, so these organizations share it,
  // and notices is an empty list because OrgProfile requires the field.
  return {
    slug,
    seed,
    domain,
    ipPrefix: '10.60',
    products: [product],
    incidents: [incident],
    agents,
    maintenance: [maintenance],
    notices: [],
  };
}

/**
 * One product with two modules and three monitors, one of them confirming and none down. The
 * backup window is running: it began 20 minutes before the reference moment and lasts 120, so 100
 * minutes remain, and its products list is [0], the only valid position.
 */
const CEDRO = smallOrg(
  'cedro-saude',
  20240613,
  'cedrosaude.com.br',
  {
    name: 'Prontuário Eletrônico',
    key: 'PEP',
    ownerTeam: 'TI Clínica',
    host: 'pep.cedrosaude.com.br',
    impact: 'Equipes clínicas podem não conseguir abrir prontuários.',
    modules: [
      { name: 'Prontuário', key: 'PEP-CORE' },
      { name: 'Agendamento', key: 'PEP-AGD' },
    ],
    monitors: [
      { name: 'Prontuário · API', path: '/api/health', module: 0, interval: 60 },
      { name: 'Agendamento online', path: '/agenda', module: 1, interval: 120 },
      { name: 'Integração laboratório', path: '/lab/health', module: 0, interval: 300, state: 'confirming' },
    ],
  },
  {
    title: 'Lentidão na abertura de prontuários',
    summary: 'Consultas de histórico ficaram lentas após a importação de exames.',
    impact: 'Atendimentos atrasaram em média 2 minutos.',
    severity: 'major',
    status: 'resolved',
    hoursAgo: 26,
    durationMinutes: 70,
    product: 0,
  },
  [
    {
      name: 'cds-pep-01',
      environment: 'Produção',
      region: 'sa-east-1 · São Paulo',
      os: 'Windows Server 2019 Standard',
      osType: 'windows',
      status: 'healthy',
      cpu: 44,
      memory: 66,
      disk: 51,
    },
    {
      name: 'cds-pep-02',
      environment: 'Produção',
      region: 'sa-east-1 · São Paulo',
      os: 'Windows Server 2019 Standard',
      osType: 'windows',
      status: 'critical',
      cpu: 93,
      memory: 80,
      disk: 50,
      alerts: [1, 1],
    },
  ],
  {
    title: 'Backup completo do prontuário',
    message: 'Backup mensal com cópia para o site secundário.',
    status: 'active',
    startsInMinutes: -20,
    durationMinutes: 120,
    products: [0],
    createdBy: 'helena.castro@cedrosaude.com.br',
  },
);

/**
 * A quiet profile: both monitors leave out state, and its one server is healthy. The window names
 * neither products nor modules, and it starts 3 * 1440 = 4320 minutes ahead, which fits
 * 'scheduled'.
 */
const ATLAS_ENERGIA = smallOrg(
  'atlas-energia',
  20240614,
  'grupoatlas.com.br',
  {
    name: 'Portal do Consumidor',
    key: 'PCO',
    ownerTeam: 'Digital Energia',
    host: 'energia.grupoatlas.com.br',
    impact: 'Consumidores podem não conseguir emitir a segunda via da conta.',
    modules: [{ name: 'Segunda via', key: 'PCO-2V' }],
    monitors: [
      { name: 'Portal do consumidor', path: '/', module: 0, interval: 120 },
      { name: 'Segunda via de conta', path: '/api/bills/health', module: 0, interval: 300 },
    ],
  },
  {
    title: 'Falha na emissão de segunda via',
    summary: 'O serviço de boletos do banco parceiro ficou indisponível.',
    impact: 'Consumidores não conseguiram gerar boletos por 40 minutos.',
    severity: 'major',
    status: 'resolved',
    hoursAgo: 90,
    durationMinutes: 40,
    product: 0,
  },
  [
    {
      name: 'ate-web-01',
      environment: 'Produção',
      region: 'sa-east-1 · São Paulo',
      os: 'Ubuntu 22.04.4 LTS',
      osType: 'linux',
      status: 'healthy',
      cpu: 25,
      memory: 45,
      disk: 33,
    },
  ],
  {
    title: 'Atualização do portal do consumidor',
    message: 'Publicação do novo layout de faturas.',
    status: 'scheduled',
    startsInMinutes: 3 * 1440,
    durationMinutes: 45,
    createdBy: 'igor.nascimento@grupoatlas.com.br',
  },
);

/**
 * The second organization on the Atlas domain, told apart by its own slug and seed. Its incident
 * has a null impact, and its window ran from -14400 to -14160 minutes, ten days back, which fits
 * 'ended'.
 */
const ATLAS_VAREJO = smallOrg(
  'atlas-varejo',
  20240615,
  'grupoatlas.com.br',
  {
    name: 'Loja Online',
    key: 'LOJ',
    ownerTeam: 'E-commerce',
    host: 'loja.grupoatlas.com.br',
    impact: 'Clientes podem não conseguir finalizar pedidos.',
    modules: [{ name: 'Carrinho', key: 'LOJ-CART' }],
    monitors: [
      { name: 'Loja online', path: '/', module: 0, interval: 60 },
      { name: 'Carrinho · API', path: '/api/cart/health', module: 0, interval: 60 },
    ],
  },
  {
    title: 'Carrinho sem aplicar cupons',
    summary: 'Uma regra de promoção inválida impediu a aplicação de cupons.',
    impact: null,
    severity: 'minor',
    status: 'resolved',
    hoursAgo: 140,
    durationMinutes: 35,
    product: 0,
  },
  [
    {
      name: 'atv-shop-01',
      environment: 'Produção',
      region: 'sa-east-1 · São Paulo',
      os: 'Ubuntu 24.04 LTS',
      osType: 'linux',
      status: 'healthy',
      cpu: 35,
      memory: 50,
      disk: 28,
    },
  ],
  {
    title: 'Inventário anual do estoque',
    message: 'Sincronização completa do estoque com as lojas físicas.',
    status: 'ended',
    startsInMinutes: -10 * 1440,
    durationMinutes: 240,
    createdBy: 'igor.nascimento@grupoatlas.com.br',
  },
);

/**
 * The one exported value; the profile constants stay private to this module, so a new profile has
 * no effect until it is added here. Keep the slugs distinct, because code elsewhere looks
 * organizations up by slug.
 */
export const ORG_PROFILES: OrgProfile[] = [AURORA, BOREAL, CEDRO, ATLAS_ENERGIA, ATLAS_VAREJO];
