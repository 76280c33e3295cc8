// The signed-in subscriber on the device: the token in secure storage, the last known record in preferences.
// The two are separate stores, so the pair is not written atomically.
import { decodeJson, encodeJson, type JsonMap } from '../../core/utils/json';
import { preferences, secureStorage } from '../../platform';
import { Customer } from '../models/customer';

const TOKEN_KEY = 'auth_token';
const CUSTOMER_KEY = 'customer_json';

export class SessionManager {
  static readonly instance = new SessionManager();

  async saveSession(token: string, customer: Customer): Promise<void> {
    await secureStorage.write(TOKEN_KEY, token);
    await preferences.setString(CUSTOMER_KEY, encodeJson(customer.toJson()));
  }

  /** Readies the device's secure store for a coming `saveSession` (a sign-in under way); never fails. */
  prepare(): Promise<void> {
    return secureStorage.prepare?.().catch(() => undefined) ?? Promise.resolve();
  }

  getToken(): Promise<string | null> {
    return secureStorage.read(TOKEN_KEY);
  }

  /** The stored record; a stored text that is not a JSON object fails with the decoding error. */
  async getCustomer(): Promise<Customer | null> {
    const text = await preferences.getString(CUSTOMER_KEY);
    if (text === null) return null;
    return Customer.fromJson(decodeJson(text) as JsonMap);
  }

  async updateCustomer(customer: Customer): Promise<void> {
    await preferences.setString(CUSTOMER_KEY, encodeJson(customer.toJson()));
  }

  async clear(): Promise<void> {
    await secureStorage.delete(TOKEN_KEY);
    await preferences.remove(CUSTOMER_KEY);
  }
}
