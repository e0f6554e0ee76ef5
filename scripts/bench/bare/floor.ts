// What the floor pages share: the platform calls of a screen, all sent at once, in the clear
// (the bench hands the signed-in token and the open gateway's signed headers in), and the
// stored user that the screens greet.
export interface FloorSetup {
  apiBase: string;
  token?: string;
  user?: { realName?: string; phoneNumber?: string; userGroup?: string };
  /** Headers of each open-gateway path, signed by the bench. */
  openHeaders?: Record<string, Record<string, string>>;
}

export const setup = (): FloorSetup =>
  (window as unknown as { __floor?: FloorSetup }).__floor ?? { apiBase: `${location.origin}/agri` };

const UNIT = '1000000000000000001';

type Reply = { data?: unknown } | null;

/** A platform call as the app sends it, without its encryption, request hash or waits. */
export async function call(path: string, body?: unknown): Promise<Reply> {
  const s = setup();
  const openGateway = path.startsWith('/isgateway');
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(openGateway ? s.openHeaders?.[path] : {}) };
  if (s.token) headers['x-zekapaas-authorization'] = s.token;
  const url = openGateway ? location.origin + path : s.apiBase + path;
  try {
    const res = await fetch(url, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
    return (await res.json()) as Reply;
  } catch {
    return null;
  }
}

export const withUnit = (body: Record<string, unknown>) => ({ ...body, platUnitId: UNIT });

export function listOf<T>(reply: Reply, key = 'list'): T[] {
  const data = reply?.data as Record<string, unknown> | unknown[] | undefined;
  if (Array.isArray(data)) return data as T[];
  const list = data?.[key];
  return Array.isArray(list) ? (list as T[]) : [];
}

export const picture = (id: unknown) => (typeof id === 'string' && id ? (/^https?:/.test(id) ? id : `${setup().apiBase}/qzccs/file/readForPublic?id=${encodeURIComponent(id)}`) : '');
