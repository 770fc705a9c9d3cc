/** A sign-in seeded for trying the app. */
export interface DemoUser {
  name: string;
  email: string;
  password: string;
  permission: string;
}

/** Default password of the demo users; TALVENOR_DEMO_PASSWORD replaces it when seeding. */
export const DEFAULT_DEMO_PASSWORD = 'Talvenor@2026';

/** The three demo users: everything, PI and payments only, exports only. */
export function demoUsers(env: Record<string, string | undefined> = process.env): DemoUser[] {
  const password = env.TALVENOR_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  return [
    { name: 'Asha Mehta', email: 'admin@talvenor.test', password, permission: '1,2,3,4,5,6' },
    { name: 'Ravi Shah', email: 'sales@talvenor.test', password, permission: '1,2' },
    { name: 'Meera Iyer', email: 'exports@talvenor.test', password, permission: '4,5' },
  ];
}
