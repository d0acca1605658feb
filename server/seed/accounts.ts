/** The one password every demo account shares; set QUORVEL_DEMO_PASSWORD to use another. */
export const DEMO_PASSWORD: string = process.env['QUORVEL_DEMO_PASSWORD'] || 'demo1234';

/** User names of the demo accounts that the start-up banner lists and the browser tests sign in with. */
export const DEMO_ACCOUNTS = {
  admin: 'admin',
  staff: 'staff01',
  teacherType: 'teacher01',
  students: ['s1001', 's1002', 's1003'],
} as const;
