/*
 * Pins by example how the top bar turns a token payload, an organization answer and an unread
 * count into the texts it draws, and how it builds the avatar request. The readers are called
 * directly with literal inputs; just the API base address is replaced, so no session or server is
 * needed.
 */
import {
  avatarSourceFor,
  decodeJwtPayload,
  organizationLabelFromOrgMe,
  profileFromPayload,
  unreadBadgeText,
} from './topBarProfile';
import { makeToken, tokenWithPayloadText } from '../../testing/tokens';

// Jest hoists this above the imports, so the replacement is in place when the tested module loads.
// The trailing slash matters: the avatar test expects a single slash before the path.
jest.mock('../../core/config', () => ({ config: { apiBaseUrl: 'https://api.tarnlock.test/' } }));

describe('decodeJwtPayload', () => {
  it('reads accented names unchanged from the base64url payload', () => {
    const payload = { name: 'João Conceição Araújo', email: 'joao@exemplo.com.br' };
    expect(decodeJwtPayload(makeToken(payload))).toEqual(payload);
  });

  // Malformed tokens give null instead of throwing. The list is valid JSON, yet it is refused
  // because claims are read by name.
  it.each([
    ['no dot', 'abc'],
    ['empty second part', 'abc..sig'],
    ['not base64', 'h.@@@.s'],
    ['not JSON', tokenWithPayloadText('not json')],
    ['a JSON list', makeToken([1, 2])],
  ])('gives none for %s', (_case, token) => {
    expect(decodeJwtPayload(token)).toBeNull();
  });
});

describe('profileFromPayload', () => {
  it.each([
    [
      'unique_name only, with an at sign',
      { unique_name: 'carla.dias@aurora.com.br' },
      { userName: 'carla.dias', email: 'carla.dias@aurora.com.br', organizationLabel: '—' },
    ],
    [
      'unique_name only, without an at sign',
      { unique_name: 'AURORA\\carla' },
      { userName: 'Usuário', email: 'AURORA\\carla', organizationLabel: '—' },
    ],
    [
      'email over unique_name, given_name when name is missing',
      { email: 'ana@a.com', unique_name: 'x@y.com', given_name: 'Ana', name: null },
      { userName: 'Ana', email: 'ana@a.com', organizationLabel: '—' },
    ],
    [
      'an empty name counts as present',
      { name: '', email: 'ana@a.com' },
      { userName: '', email: 'ana@a.com', organizationLabel: '—' },
    ],
    [
      'an empty email counts as present and gives no user name',
      { email: '', unique_name: 'ana@a.com' },
      { userName: 'Usuário', email: '', organizationLabel: '—' },
    ],
    ['org_slug first', { org_slug: 'aurora', org: 'Aurora', org_id: 'o1' }, { organizationLabel: 'aurora' }],
    ['then org', { org_slug: null, org: 'Aurora', orgId: 'o1' }, { organizationLabel: 'Aurora' }],
    ['then orgId', { orgId: 'o1', org_id: 'o2' }, { organizationLabel: 'o1' }],
    ['then a numeric org_id', { org_id: 42 }, { organizationLabel: '42' }],
  ])('%s', (_case, payload, expected) => {
    // Partial match: the organization rows state just the label and leave the other two fields
    // unchecked.
    expect(profileFromPayload(payload)).toEqual(expect.objectContaining(expected));
  });

  it('keeps the initial texts without a payload', () => {
    expect(profileFromPayload(null)).toEqual({ userName: 'Usuário', email: '—', organizationLabel: '—' });
  });
});

describe('organizationLabelFromOrgMe', () => {
  // Without a name the slug alone gives null; the session hook then keeps the token's own label
  // and writes nothing to the kept slot.
  it.each([
    [{ org: { name: 'Aurora Pagamentos', slug: 'aurora' } }, 'Aurora Pagamentos (aurora)'],
    [{ org: { name: 'Aurora Pagamentos', slug: '' } }, 'Aurora Pagamentos'],
    [{ org: { name: 'Aurora Pagamentos' } }, 'Aurora Pagamentos'],
    [{ org: { name: '', slug: 'aurora' } }, null],
    [{ org: { slug: 'aurora' } }, null],
    [{ org: 'Aurora' }, null],
    [[{ org: { name: 'Aurora' } }], null],
    [{}, null],
    [null, null],
  ])('%j gives %p', (answer, label) => {
    expect(organizationLabelFromOrgMe(answer)).toBe(label);
  });
});

// Null at zero makes the bar draw no badge; 99 is the last exact count.
describe('unreadBadgeText', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%p unread shows %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

it('asks the primary base, without its trailing slash, for a fresh avatar with the bearer header', () => {
  // The second argument fixes the time that ends up in ts. As ts is part of the address, a later
  // call gives a different one, which is why the session profile reuses its first avatar source.
  expect(avatarSourceFor('tok.en.x', 1_700_000_000_000)).toEqual({
    uri: 'https://api.tarnlock.test/api/profile/avatar?ts=1700000000000',
    headers: { Authorization: 'Bearer tok.en.x' },
  });
});
