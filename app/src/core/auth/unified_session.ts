// Which kind of account signed in last, so the splash knows which home to try.
import { preferences } from '../../platform';

export enum UnifiedRole {
  admin = 'admin',
  customer = 'customer',
}

const KEY = 'unified_role';

export const UnifiedSession = {
  async saveRole(role: UnifiedRole): Promise<void> {
    await preferences.setString(KEY, role);
  },

  /** The stored role; any text other than the two role names reads as no role. */
  async role(): Promise<UnifiedRole | null> {
    const raw = await preferences.getString(KEY);
    if (raw === UnifiedRole.admin) return UnifiedRole.admin;
    if (raw === UnifiedRole.customer) return UnifiedRole.customer;
    return null;
  },

  async clear(): Promise<void> {
    await preferences.remove(KEY);
  },
} as const;
