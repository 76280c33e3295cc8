// The transfer-request statuses the subscriber has seen, as a JSON object from request id (decimal text) to the
// status it had then. What is unread is a decided request whose status the subscriber has not seen yet.
import { preferences } from '../../platform';
import type { TransferRequest } from '../models/transfer_request';

const STATE_MAP_KEY = 'transfer_state_map_json';

export type TransferStateMap = Record<string, string>;

/** A stored map: missing, blank or not a JSON object reads as empty; every value is read as text. */
export function decodeStateMap(text: string | null): TransferStateMap {
  if (text === null || text.trim() === '') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return {};
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return {};
  const map: TransferStateMap = {};
  for (const [id, status] of Object.entries(decoded)) map[id] = typeof status === 'string' ? status : JSON.stringify(status);
  return map;
}

export function isDecided(status: string): boolean {
  return status === 'approved' || status === 'rejected';
}

export function statusMapOf(requests: readonly TransferRequest[]): TransferStateMap {
  const map: TransferStateMap = {};
  for (const r of requests) map[String(r.id)] = r.status;
  return map;
}

export const TransferPrefs = {
  async getStateMap(): Promise<TransferStateMap> {
    return decodeStateMap(await preferences.getString(STATE_MAP_KEY));
  },

  saveStateMap(map: TransferStateMap): Promise<void> {
    return preferences.setString(STATE_MAP_KEY, JSON.stringify(map));
  },

  /** Remembers every given request with its status, forgetting any request not in the list. */
  markAllSeen(requests: readonly TransferRequest[]): Promise<void> {
    return TransferPrefs.saveStateMap(statusMapOf(requests));
  },

  /** Decided requests whose status the subscriber has not seen. */
  async countUnread(requests: readonly TransferRequest[]): Promise<number> {
    const seen = await TransferPrefs.getStateMap();
    return requests.filter((r) => isDecided(r.status) && seen[String(r.id)] !== r.status).length;
  },
} as const;
