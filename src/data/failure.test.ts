/*
 * Checks the sentence `failureWords` picks for a screen and an error. Shared error samples run
 * through a table of screen, error and expected words with the device online; a second test
 * changes only the connection flag. Expected sentences are written out here, not imported, so a
 * change of wording in `failure.ts` has to be repeated here.
 */
import { ApiError } from '../core/api';
import { UnreadableAnswerError } from '../core/json';
import { failureWords, OfflineError, type FailureWordsOf } from './failure';

const ended = new ApiError('Sessão expirada.', undefined, 'session');
/**
 * Falls under the same `session` kind as `ended`, so a screen that words `session` shows one
 * sentence for both.
 */
const stale = new ApiError('StaleSessionResponse', undefined, 'stale');
const noAnswer = new ApiError('Network request failed', undefined, 'network');
const unreadable = new UnreadableAnswerError('lista');
const notJson = new SyntaxError('Unexpected token');
/**
 * Passes no kind: 'erro 503' comes out only if `ApiError` then takes `status` as its kind; any
 * other would end in the screen's `other` words.
 */
const status = (code: number) => new ApiError(`API error ${code}`, code);

const SESSION = 'Sessão expirada. Faça login novamente.';
const INCIDENT = 'Não foi possível carregar o incidente.';
const MONITOR = 'Não foi possível carregar os detalhes do monitor.';
const SERVERS = 'Não foi possível carregar a saúde dos servidores.';
const MODULE_OFF = 'O módulo de servidores não está disponível para esta organização.';

describe('the words a screen shows for a failed load', () => {
  it.each<[FailureWordsOf, unknown, string]>([
    ['incidentDetails', ended, SESSION],
    ['incidentDetails', stale, SESSION],
    ['incidentDetails', unreadable, 'Não foi possível ler a resposta do servidor para este incidente.'],
    ['incidentDetails', notJson, 'Não foi possível ler a resposta do servidor para este incidente.'],
    ['incidentDetails', status(500), INCIDENT],
    ['incidentDetails', noAnswer, INCIDENT],
    ['incidentDetails', new OfflineError(), INCIDENT],
    ['monitorDetails', ended, SESSION],
    ['monitorDetails', unreadable, 'Não foi possível ler a resposta do servidor.'],
    // A body that is not JSON says nothing more here than any failed request.
    ['monitorDetails', notJson, MONITOR],
    ['monitorDetails', status(404), MONITOR],
    ['monitorDetails', new OfflineError(), MONITOR],
    ['servers', status(402), MODULE_OFF],
    ['servers', status(403), MODULE_OFF],
    ['servers', status(423), MODULE_OFF],
    ['servers', status(401), SERVERS],
    ['servers', status(500), SERVERS],
    ['servers', new ApiError('no status', undefined, 'status'), SERVERS],
    ['servers', unreadable, SERVERS],
    ['homeSource', unreadable, 'resposta inesperada'],
    ['homeSource', notJson, 'resposta inesperada'],
    ['homeSource', status(503), 'erro 503'],
    ['homeSource', new ApiError('no status', undefined, 'status'), 'sem resposta agora'],
    ['homeSource', noAnswer, 'sem resposta agora'],
    ['homeSource', ended, 'sem resposta agora'],
    ['kept', ended, 'sem conexão com o servidor'],
    ['kept', new Error('boom'), 'sem conexão com o servidor'],
  ])('%s, %p → %p', (screen, error, words) => {
    // The explicit `true` keeps `onlineManager` out of the result; `OfflineError` still counts as
    // offline, being tested before the flag.
    expect(failureWords(screen, error, true)).toBe(words);
  });

  it('words a request that met no server as offline when the device is', () => {
    expect(failureWords('kept', noAnswer, false)).toBe('sem internet');
    // A plain `Error` matches no class check, so the flag alone decides: `offline` here, `other`
    // in the table above.
    expect(failureWords('kept', new Error('boom'), false)).toBe('sem internet');
    expect(failureWords('kept', noAnswer, true)).toBe('o servidor não respondeu');
  });
});
