/** The seeded system users one can log in with, and what each account shows. */

export type DemoRole = 'owner' | 'manager' | 'staff' | 'empty';

/**
 * The `shows` text is prose for a reader; `demoLogin` hands it back as it stands, so it has to be
 * edited by hand when the seeded data it describes changes.
 */
export interface DemoLogin {
  role: DemoRole;
  email: string;
  password: string;
  shows: string;
}

/**
 * Holds one entry per role. A second entry with the same role would never come out of `demoLogin`,
 * which stops at the first match.
 */
export const DEMO_LOGINS: readonly DemoLogin[] = [
  {
    role: 'owner',
    email: 'dono@kavoni.test',
    password: 'dono1234',
    shows:
      'Owner: 25 establishments (2 in the United States, 1 in Spain, 1 created this year) and 2 groups; every permission, push notifications on',
  },
  {
    role: 'manager',
    email: 'gerente@kavoni.test',
    password: 'gerente1234',
    shows: 'Manager of one establishment; every permission, push notifications on',
  },
  {
    role: 'staff',
    email: 'atendente@kavoni.test',
    password: 'atendente1234',
    shows:
      'Staff of the same establishment; lacks 17 (feed), 43 (give voucher), 48 (order status), 51 (refund), 53 (anticipation and withdrawal); push notifications off',
  },
  {
    role: 'empty',
    email: 'sem.acesso@kavoni.test',
    password: 'semacesso1234',
    shows: 'A user without establishments: the log-in answer lists none and has no groups list',
  },
];

/**
 * Throws instead of returning undefined, so callers need no check. The array's type does not force
 * an entry for every `DemoRole`, so a role added there alone ends here.
 */
export function demoLogin(role: DemoRole): DemoLogin {
  const login = DEMO_LOGINS.find((entry) => entry.role === role);
  if (!login) throw new Error(`No demo log-in for ${role}`);
  return login;
}
