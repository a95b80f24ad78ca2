import type { DemoAccount } from './preview';

/** Signs in through the API, as another phone would, and returns the session token. */
export async function apiToken(origin: string, demo: DemoAccount): Promise<string> {
  const response = await fetch(`${origin}/mobile_api/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      role: demo.loginRole,
      identifier: demo.identifier,
      password: demo.password,
      division: demo.division ?? undefined,
    }),
    signal: AbortSignal.timeout(30_000),
  });
  const json = (await response.json()) as { token?: unknown };
  if (typeof json.token !== 'string') throw new Error(`sign-in failed: HTTP ${response.status}`);
  return json.token;
}
