// Who can sign in to the demo. The passwords and the second-factor code are demo values,
// printed at start on purpose; they live here so that tests and the README read one place.

export type DemoOrganization = {
  id: string;
  name: string;
  /**
   * Stored trimmed and in lower case, because findOrganizationBySlug normalizes only its argument;
   * a capital here would make the organization impossible to find by slug.
   */
  slug: string;
  plan: string;
  /**
   * Compared as is with what emailDomain returns, so it has to be lower case with no "@". Two
   * organizations may share one domain.
   */
  ssoDomain?: string;
};

export type DemoUser = {
  id: string;
  name: string;
  /**
   * In lower case for the same reason as the slug: findUserByEmail lowers what was typed, not this
   * field.
   */
  email: string;
  password: string | null; // null: signs in through Microsoft only
  /**
   * Slugs from DEMO_ORGANIZATIONS, not ids. They are plain strings, so the compiler does not
   * notice one that matches no organization.
   */
  organizationSlugs: string[];
  twoFactor: boolean;
  role: string;
};

/**
 * Shared by the users that have a password and by DEMO_ACCOUNTS, so changing it here keeps both in
 * step.
 */
export const DEMO_PASSWORD = 'Tarnlock@2025';
export const DEMO_TWO_FACTOR_CODE = '123456';

/**
 * The order shows in results: ssoOrganizationsForDomain filters this array, so a shared domain
 * lists the organizations as they stand here.
 */
export const DEMO_ORGANIZATIONS: DemoOrganization[] = [
  {
    id: '7c1e2a90-4b5d-4f0e-9a61-2d3c8b7e5f10',
    name: 'Aurora Pagamentos',
    slug: 'aurora-pagamentos',
    plan: 'Enterprise',
  },
  {
    id: 'b3f6d2c1-8e4a-4c7b-a5d9-0f1e2d3c4b5a',
    name: 'Boreal Logística',
    slug: 'boreal-logistica',
    plan: 'Business',
  },
  {
    id: 'e9a4c7d2-1f3b-4a6e-8c5d-7b2a1f0e9d8c',
    name: 'Cedro Saúde',
    slug: 'cedro-saude',
    plan: 'Enterprise',
    ssoDomain: 'cedrosaude.com.br',
  },
  {
    id: '4d8b1e6f-2a7c-4e9d-b3f5-6c1a0e2d7b94',
    name: 'Atlas Energia',
    slug: 'atlas-energia',
    plan: 'Enterprise',
    ssoDomain: 'grupoatlas.com.br',
  },
  {
    id: '91c3e5a7-6b2d-4f8e-a1c9-3e5d7b9f1a2c',
    name: 'Atlas Varejo',
    slug: 'atlas-varejo',
    plan: 'Business',
    ssoDomain: 'grupoatlas.com.br',
  },
];

/**
 * Has to stay equal to one of the slugs above; no type ties the two together.
 */
export const MAIN_ORGANIZATION_SLUG = 'aurora-pagamentos';

/**
 * Ids and e-mails must be unique, since the lookups below return the first match and would hide a
 * second one.
 */
export const DEMO_USERS: DemoUser[] = [
  {
    id: '5f0c9d1e-3a2b-4c8d-9e7f-1a2b3c4d5e01',
    name: 'Ana Souza',
    email: 'ana.souza@aurora.com.br',
    password: DEMO_PASSWORD,
    organizationSlugs: ['aurora-pagamentos'],
    twoFactor: false,
    role: 'admin',
  },
  {
    id: '5f0c9d1e-3a2b-4c8d-9e7f-1a2b3c4d5e02',
    name: 'Bruno Martins',
    email: 'bruno.martins@aurora.com.br',
    password: DEMO_PASSWORD,
    organizationSlugs: ['aurora-pagamentos', 'boreal-logistica'],
    twoFactor: false,
    role: 'operator',
  },
  {
    id: '5f0c9d1e-3a2b-4c8d-9e7f-1a2b3c4d5e03',
    name: 'Camila Ribeiro',
    email: 'camila.ribeiro@aurora.com.br',
    password: DEMO_PASSWORD,
    organizationSlugs: ['aurora-pagamentos'],
    twoFactor: true,
    role: 'admin',
  },
  {
    id: '5f0c9d1e-3a2b-4c8d-9e7f-1a2b3c4d5e04',
    name: 'Diego Almeida',
    email: 'diego.almeida@boreal.com.br',
    password: DEMO_PASSWORD,
    organizationSlugs: ['boreal-logistica'],
    twoFactor: false,
    role: 'operator',
  },
  {
    id: '5f0c9d1e-3a2b-4c8d-9e7f-1a2b3c4d5e05',
    name: 'Helena Castro',
    email: 'helena.castro@cedrosaude.com.br',
    password: null,
    organizationSlugs: ['cedro-saude'],
    twoFactor: false,
    role: 'admin',
  },
  {
    id: '5f0c9d1e-3a2b-4c8d-9e7f-1a2b3c4d5e06',
    name: 'Igor Nascimento',
    email: 'igor.nascimento@grupoatlas.com.br',
    password: null,
    organizationSlugs: ['atlas-energia', 'atlas-varejo'],
    twoFactor: false,
    role: 'operator',
  },
];

// One line per road through sign-in, as printed at start and listed in the README.
export const DEMO_ACCOUNTS = {
  password: { email: 'ana.souza@aurora.com.br', password: DEMO_PASSWORD, organization: 'aurora-pagamentos' },
  organizationChoice: {
    email: 'bruno.martins@aurora.com.br',
    password: DEMO_PASSWORD,
    organizations: ['aurora-pagamentos', 'boreal-logistica'],
  },
  twoFactor: {
    email: 'camila.ribeiro@aurora.com.br',
    password: DEMO_PASSWORD,
    code: DEMO_TWO_FACTOR_CODE,
    organization: 'aurora-pagamentos',
  },
  otherOrganization: {
    email: 'diego.almeida@boreal.com.br',
    password: DEMO_PASSWORD,
    organization: 'boreal-logistica',
  },
  ssoSingle: {
    email: 'helena.castro@cedrosaude.com.br',
    domain: 'cedrosaude.com.br',
    organization: 'cedro-saude',
  },
  ssoMultiple: {
    email: 'igor.nascimento@grupoatlas.com.br',
    domain: 'grupoatlas.com.br',
    organizations: ['atlas-energia', 'atlas-varejo'],
  },
} as const;

/**
 * Ignores case and outer spaces in the argument: ' Cedro-Saude ' finds 'cedro-saude'. An unknown
 * slug gives undefined.
 */
export function findOrganizationBySlug(slug: string): DemoOrganization | undefined {
  return DEMO_ORGANIZATIONS.find((org) => org.slug === slug.trim().toLowerCase());
}

/**
 * Exact match, with no trimming or change of case, unlike the lookup by slug.
 */
export function findOrganizationById(id: string): DemoOrganization | undefined {
  return DEMO_ORGANIZATIONS.find((org) => org.id === id);
}

/**
 * Normalizes once before the search, so an address typed with capitals or outer spaces still finds
 * its user.
 */
export function findUserByEmail(email: string): DemoUser | undefined {
  const wanted = email.trim().toLowerCase();
  return DEMO_USERS.find((user) => user.email === wanted);
}

export function findUserById(id: string): DemoUser | undefined {
  return DEMO_USERS.find((user) => user.id === id);
}

export function emailDomain(email: string): string {
  const at = email.lastIndexOf('@');
  return at < 0
    ? ''
    : email
        .slice(at + 1)
        .trim()
        .toLowerCase();
}

/**
 * Expects a domain already in lower case, as emailDomain returns it. The result may hold several
 * organizations, and then a choice between them is needed.
 */
export function ssoOrganizationsForDomain(domain: string): DemoOrganization[] {
  return domain ? DEMO_ORGANIZATIONS.filter((org) => org.ssoDomain === domain) : [];
}

/**
 * Copies just three fields, leaving out plan and ssoDomain; a field added to DemoOrganization
 * stays out until it is named here.
 */
export function organizationRecord(org: DemoOrganization): { id: string; name: string; slug: string } {
  return { id: org.id, name: org.name, slug: org.slug };
}
