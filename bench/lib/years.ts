/** A financial year as the demo server lists it. */
export interface ServerYear {
  value: number;
  label: string;
  start_date: string;
  end_date: string;
}

/**
 * The demo server's financial years, oldest first (the server lists the newest first, and the
 * year list needs a sign-in like every read of business data).
 */
export async function serverYears(baseUrl: string, token: string): Promise<ServerYear[]> {
  const res = await fetch(`${baseUrl}api/getyeardata`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!res.ok) throw new Error(`getyeardata answered ${res.status}`);
  const years = (await res.json()) as ServerYear[];
  return [...years].sort((a, b) => a.start_date.localeCompare(b.start_date));
}
