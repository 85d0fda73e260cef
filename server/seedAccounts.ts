export interface SeedAccount {
  role: 'customer' | 'dealer';
  mobile: string;
}

/** The demo accounts of a fresh database (their demo passwords are in the README). */
export const SEEDED_ACCOUNTS: SeedAccount[] = [
  { role: 'customer', mobile: '13800000001' },
  { role: 'dealer', mobile: '13800000002' },
];
