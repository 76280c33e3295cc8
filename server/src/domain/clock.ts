/** The office's dates are calendar dates of the server's own time zone; times are ISO text in UTC. */
export function today(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

export const nowIso = () => new Date().toISOString();
