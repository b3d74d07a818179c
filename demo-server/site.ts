/*
 * Builds the public site's HTML and the pages of the simulated Microsoft login. Everything is
 * wrapped by page(); the fixed pages are rendered once when the module loads, while those that
 * depend on a request are rendered per call. sitePage routes a request to a finished Reply,
 * whereas the azure functions return bare HTML strings for their caller to send. The consent and
 * popup result pages carry their data in a JSON script element, which an inline script placed
 * after it reads.
 */
import { html, type Reply } from './http';

// The public site's few pages and the Microsoft consent stand-in, small static pt-BR HTML.

export function escapeHtml(text: string): string {
  // One pass over the input, so the "&" of an inserted entity is not escaped again: "<" becomes
  // "&lt;", not "&amp;lt;". Both quote characters are covered because the result also goes into
  // href attributes.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Escapes the title but inserts the body as it is, so callers must pass request values through
 * escapeHtml or scriptJson first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tarnlock</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #020617; color: #e2e8f0; }
  main { max-width: 640px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 26px; margin: 0 0 12px; }
  a { color: #4ade80; }
  nav a { margin-right: 16px; }
  .card { background: #0f172a; border: 1px solid #1e293b; border-radius: 14px; padding: 20px; margin: 18px 0; }
  .button { display: block; text-align: center; padding: 12px; border-radius: 10px; margin: 10px 0;
    text-decoration: none; font-weight: 600; border: 1px solid #334155; color: #e2e8f0; background: #1e293b; }
  .primary { background: #22c55e; color: #022c22; border-color: #22c55e; }
  label { display: block; margin: 12px 0 4px; }
  input, textarea { width: 100%; box-sizing: border-box; padding: 10px; border-radius: 8px; border: 1px solid #334155;
    background: #020617; color: #e2e8f0; }
  button { margin-top: 14px; padding: 12px 18px; border-radius: 10px; border: 0; background: #22c55e; color: #022c22;
    font-weight: 600; }
  .muted { color: #94a3b8; font-size: 14px; }
</style>
</head>
<body><main>
<nav><a href="/site/">Início</a><a href="/site/privacy">Privacidade</a><a href="/site/contact">Contato</a></nav>
${body}
</main></body>
</html>`;
}

const HOME = page(
  'Tarnlock',
  `<h1>Tarnlock</h1>
<p>Engenharia, observabilidade e governança em um só lugar: monitores de uptime, incidentes, janelas de manutenção e a saúde dos seus servidores.</p>
<div class="card"><h2>Comece seu teste grátis</h2>
<p>14 dias com todos os módulos, sem cartão de crédito. Fale com a nossa equipe para criar a sua organização.</p>
<a class="button primary" href="/site/contact">Quero testar</a></div>
<p class="muted">Ambiente de demonstração.</p>`,
);

const PRIVACY = page(
  'Política de privacidade',
  `<h1>Política de privacidade</h1>
<p>O Tarnlock trata dados pessoais conforme a Lei Geral de Proteção de Dados (LGPD). Coletamos apenas o necessário para operar a plataforma: nome, e-mail corporativo, organização e registros de uso.</p>
<div class="card"><h2>O que guardamos no aplicativo</h2>
<p>O aplicativo móvel guarda o token da sessão no armazenamento seguro do aparelho e um identificador de instalação para enviar alertas push. Tudo é apagado ao sair da conta.</p></div>
<div class="card"><h2>Seus direitos</h2>
<p>Você pode pedir acesso, correção ou exclusão dos seus dados a qualquer momento pelo <a href="/site/account-deletion">formulário de exclusão de conta</a> ou pela <a href="/site/contact">central de contato</a>.</p></div>`,
);

const CONTACT = page(
  'Central de contato e suporte',
  `<h1>Central de contato e suporte</h1>
<div class="card"><h2>Suporte técnico</h2><p>Segunda a sexta, das 8h às 20h (horário de Brasília). Incidentes críticos: plantão 24 horas.</p>
<p>E-mail: suporte@tarnlock.com.br</p></div>
<div class="card"><h2>Privacidade</h2><p>Encarregado de dados (DPO): privacidade@tarnlock.com.br</p></div>`,
);

/**
 * The field names are the ones sitePage reads from the form, and both maxlength values repeat the
 * limits it applies on the server; change them together.
 */
const DELETION_FORM = page(
  'Exclusão de conta',
  `<h1>Solicitar exclusão de conta</h1>
<p>Informe o e-mail da conta. A equipe de privacidade confirmará sua identidade antes de remover os dados; alguns registros podem ser mantidos por obrigação legal ou de auditoria.</p>
<form class="card" method="post" action="/site/account-deletion">
<label for="email">E-mail da conta</label><input id="email" name="email" type="email" required maxlength="320">
<label for="message">Comentário (opcional)</label><textarea id="message" name="message" rows="4" maxlength="2000"></textarea>
<button type="submit">Enviar solicitação</button>
</form>`,
);

const DELETION_DONE = page(
  'Solicitação recebida',
  `<h1>Solicitação recebida</h1><p>A equipe de privacidade analisará o pedido e entrará em contato pelo e-mail informado.</p>`,
);

const DELETION_INVALID = page(
  'Exclusão de conta',
  `<h1>E-mail inválido</h1><p>Informe um e-mail válido. <a href="/site/account-deletion">Voltar ao formulário</a>.</p>`,
);

const NOT_FOUND = page(
  'Página não encontrada',
  `<h1>Página não encontrada</h1><p><a href="/site/">Voltar ao início</a></p>`,
);

/**
 * Keys are lower case. callbackPage normalises the reason before looking it up, while
 * azurePopupResultPage uses it as given; both fall back to a general failure text for an unknown
 * key.
 */
const REASON_MESSAGES: Record<string, string> = {
  user_not_found: 'Usuário não encontrado para esta organização.',
  email_not_verified: 'Seu e-mail ainda não foi verificado.',
  domain_not_configured: 'Seu domínio não está configurado para login Microsoft.',
  invalid_state: 'Sessão de login expirada. Tente novamente.',
  oauth_error: 'Falha ao autenticar com a Microsoft. Tente novamente.',
  email_required: 'Informe um e-mail corporativo válido.',
  organization_required: 'Escolha a organização para concluir o login Microsoft.',
};

function callbackPage(query: URLSearchParams): string {
  // Hands the complete query on to the app, including parameters this page doesn't read itself.
  const appLink = `tarnlock://auth/login/azure-callback?${query.toString()}`;
  const reason = (query.get('reason') ?? '').trim().toLowerCase();
  // A non-empty token alone decides success, so any reason sent along with it is ignored.
  const done = Boolean(query.get('token'));
  const message = done
    ? 'Login concluído. Volte ao aplicativo Tarnlock para continuar.'
    : (REASON_MESSAGES[reason] ?? 'Não foi possível concluir o login Microsoft.');
  return page(
    'Login Microsoft',
    `<h1>${done ? 'Tudo certo' : 'Login não concluído'}</h1>
<p>${escapeHtml(message)}</p>
<a class="button primary" href="${escapeHtml(appLink)}">Abrir o aplicativo</a>`,
  );
}

/**
 * Handles the one POST route first, then refuses other methods, then picks a page by path.
 * `record` is how a deletion request leaves this module, and it runs only after the e-mail has
 * passed the check.
 */
export function sitePage(
  method: string,
  pathname: string,
  query: URLSearchParams,
  form: URLSearchParams | null,
  record: (email: string, message: string) => void,
): Reply {
  // Trailing slashes don't matter: "/site/privacy/" becomes "/site/privacy". A bare "/" shrinks to
  // an empty string and falls back to the home page.
  const path = pathname.replace(/\/+$/, '') || '/site';
  if (path === '/site/account-deletion' && method === 'POST') {
    // A missing form or field becomes an empty string, which fails the pattern below and gets the
    // 400 page.
    const email = (form?.get('email') ?? '').trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 320) return html(DELETION_INVALID, 400);
    // The maxlength in the form binds only browsers, so the message is cut again here.
    // Lower-casing makes requests that differ only in letter case record the same e-mail.
    record(email.toLowerCase(), (form?.get('message') ?? '').slice(0, 2000));
    return html(DELETION_DONE);
  }
  // Any other POST ends here with 405, even on a path that exists for GET. HEAD goes on and gets
  // the same reply as GET.
  if (method !== 'GET' && method !== 'HEAD') return html(NOT_FOUND, 405);
  switch (path.toLowerCase()) {
    case '/site':
      return html(HOME);
    case '/site/privacy':
      return html(PRIVACY);
    case '/site/contact':
      return html(CONTACT);
    case '/site/account-deletion':
      return html(DELETION_FORM);
    case '/site/auth/login/azure-callback':
      return html(callbackPage(query));
    default:
      return html(NOT_FOUND, 404);
  }
}

// JSON for a <script> block: "<", ">" and "&" escaped so no value can close the element or open a comment.
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * Travels as the `type` of the message azurePopupResultPage posts, so the listener in the opener
 * has to compare against the same string.
 */
export const AUTH_CALLBACK_MESSAGE_TYPE = 'tarnlock-auth-callback';

// The web app opens this page with window.open and cannot follow a tarnlock: link, so inside a popup the
// buttons go to the popup completion page (which hands the result to the opener) and cancel just closes.
// Without an opener (the phone's in-app browser) the plain links and their redirects stay in charge.
const CONSENT_SCRIPT = `<script>
(function () {
  if (!window.opener) return;
  var links = JSON.parse(document.getElementById('azure-popup').textContent);
  function on(id, act) {
    document.getElementById(id).addEventListener('click', function (event) {
      event.preventDefault();
      act();
    });
  }
  on('approve', function () { location.assign(links.approve); });
  on('user-not-found', function () { location.assign(links.user_not_found); });
  on('cancel', function () { window.close(); });
})();
</script>`;

/**
 * The element ids in this markup are the ones CONSENT_SCRIPT looks up, so rename them in both
 * places. An unknown user only adds a notice; all three buttons remain.
 */
export function azureConsentPage(input: {
  email: string;
  organization: string;
  state: string;
  knownUser: boolean;
}): string {
  // URLSearchParams encodes the state, so characters such as "&" or "=" in it cannot split the
  // query.
  const link = (endpoint: string, choice: string) =>
    `/api/auth/azure/${endpoint}?${new URLSearchParams({ state: input.state, choice }).toString()}`;
  // For href attributes, where the "&" between state and choice has to be written as an entity.
  const go = (choice: string) => escapeHtml(link('callback', choice));
  // Left without HTML escaping because these links go through scriptJson; the script assigns them
  // to location directly, where "&amp;" would corrupt the second parameter. Cancel has no entry,
  // as the popup just closes.
  const popup = { approve: link('complete', 'approve'), user_not_found: link('complete', 'user_not_found') };
  return page(
    'Entrar com a Microsoft',
    `<h1>Entrar com a Microsoft</h1>
<div class="card">
<p class="muted">Microsoft Entra ID · ambiente de demonstração</p>
<p><strong>${escapeHtml(input.email)}</strong></p>
<p>O Tarnlock quer acessar seu nome e e-mail para entrar na organização <strong>${escapeHtml(input.organization)}</strong>.</p>
${input.knownUser ? '' : '<p class="muted">Este e-mail não está cadastrado na organização.</p>'}
<a class="button primary" id="approve" href="${go('approve')}">Aceitar e continuar</a>
<a class="button" id="user-not-found" href="${go('user_not_found')}">Simular usuário não encontrado</a>
<a class="button" id="cancel" href="${go('cancel')}">Cancelar</a>
</div>
<script type="application/json" id="azure-popup">${scriptJson(popup)}</script>
${CONSENT_SCRIPT}`,
  );
}

// Posts to the opener only with the page's own origin as target, so a foreign window never gets a token.
const POPUP_RESULT_SCRIPT = `<script>
(function () {
  var result = JSON.parse(document.getElementById('azure-result').textContent);
  if (window.opener) {
    if (result.message) window.opener.postMessage(result.message, location.origin);
    window.close();
  } else {
    location.replace(result.url);
  }
})();
</script>`;

// What the popup shows for the instant before it closes. `url` is the full callback link; `post` false
// (a cancel) closes the popup without telling the opener anything.
export function azurePopupResultPage(input: { url: string; post: boolean; reason: string | null }): string {
  // A null message makes the script skip postMessage and only close the window. The url is needed
  // even then: without an opener the script navigates to it instead.
  const data = {
    url: input.url,
    message: input.post ? { type: AUTH_CALLBACK_MESSAGE_TYPE, url: input.url } : null,
  };
  // A null reason means success, and the heading below follows the same test.
  const text =
    input.reason === null
      ? 'Login concluído. Esta janela pode ser fechada.'
      : (REASON_MESSAGES[input.reason] ?? 'Não foi possível concluir o login Microsoft.');
  return page(
    'Login Microsoft',
    `<h1>${input.reason === null ? 'Tudo certo' : 'Login não concluído'}</h1>
<p>${escapeHtml(text)}</p>
<script type="application/json" id="azure-result">${scriptJson(data)}</script>
${POPUP_RESULT_SCRIPT}`,
  );
}

/**
 * Takes plain text, not markup: the message is escaped here, so a caller that escapes it first
 * would show entities to the reader.
 */
export function azureErrorPage(message: string): string {
  return page('Login Microsoft', `<h1>Não foi possível continuar</h1><p>${escapeHtml(message)}</p>`);
}
