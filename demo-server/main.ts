import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_ACCOUNTS, DEMO_TWO_FACTOR_CODE } from './accounts';
import { DEFAULT_DIST_DIR, DEFAULT_TOKEN_TTL_SECONDS, startDemoServer } from './server';

// `npm run demo:server`: the demo API, the web build and the public site on one port.

// One line when the web build calls another API than this server (scripts/webBuild.ts writes what a
// build aims at beside it; a build without that record is not judged).
function buildAimWarning(distDir: string, ownOrigin: string, port: number): string[] {
  try {
    const { apiUrl } = JSON.parse(readFileSync(path.join(distDir, 'tarnlock-build.json'), 'utf8'));
    if (new URL(apiUrl).origin === ownOrigin) return [];
    return [
      `  aviso: o app web chama a API em ${apiUrl}, não este servidor (refaça o build: PORT=${port} npm run demo)`,
    ];
  } catch {
    return [];
  }
}

function describeStart(
  url: string,
  faultsEnabled: boolean,
  secretConfigured: boolean,
  aim: string[],
): string {
  const a = DEMO_ACCOUNTS;
  return [
    `Tarnlock demo server em ${url}`,
    `  app web: ${url}/   site público: ${url}/site/`,
    ...aim,
    `  controle de testes (/__demo): ${faultsEnabled ? 'ligado, só nesta máquina' : 'desligado (DEMO_FAULTS=1 liga)'}`,
    secretConfigured
      ? '  segredo JWT: DEMO_JWT_SECRET'
      : '  segredo JWT: sorteado nesta partida (DEMO_JWT_SECRET fixa um)',
    '',
    'Contas de demonstração (valores de demo, impressos de propósito):',
    `  senha simples        ${a.password.email} / ${a.password.password}`,
    `  escolha de empresa   ${a.organizationChoice.email} / ${a.organizationChoice.password}  (${a.organizationChoice.organizations.join(', ')})`,
    `  segundo fator        ${a.twoFactor.email} / ${a.twoFactor.password}  código ${DEMO_TWO_FACTOR_CODE}`,
    `  outra organização    ${a.otherOrganization.email} / ${a.otherOrganization.password}`,
    `  Microsoft (1 org)    ${a.ssoSingle.email}  (domínio ${a.ssoSingle.domain})`,
    `  Microsoft (2 orgs)   ${a.ssoMultiple.email}  (domínio ${a.ssoMultiple.domain})`,
  ].join('\n');
}

async function main(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT inválida: ${process.env.PORT}`);
  // The control endpoints mint tokens and show every organization's records: off unless asked for.
  const faultsEnabled = process.env.DEMO_FAULTS === '1';
  const ttl = process.env.DEMO_TOKEN_TTL_SECONDS
    ? Number(process.env.DEMO_TOKEN_TTL_SECONDS)
    : DEFAULT_TOKEN_TTL_SECONDS;
  const server = await startDemoServer({
    port,
    host: process.env.HOST || '127.0.0.1',
    faultsEnabled,
    distDir: process.env.DEMO_DIST_DIR || undefined,
    jwtSecret: process.env.DEMO_JWT_SECRET || undefined,
    tokenTtlSeconds: Number.isFinite(ttl) && ttl > 0 ? ttl : DEFAULT_TOKEN_TTL_SECONDS,
    publicUrl: process.env.DEMO_PUBLIC_URL || undefined,
  });
  const ownOrigin = new URL(process.env.DEMO_PUBLIC_URL || server.url).origin;
  const aim = buildAimWarning(process.env.DEMO_DIST_DIR || DEFAULT_DIST_DIR, ownOrigin, server.port);
  const banner = describeStart(server.url, faultsEnabled, Boolean(process.env.DEMO_JWT_SECRET), aim);
  console.log(banner);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[demo-server] não foi possível iniciar:', error instanceof Error ? error.message : error);
  process.exit(1);
});
