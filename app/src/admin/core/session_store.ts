// The office session on the device: the token in secure storage, the user name and entry point in preferences.
import { preferences, secureStorage } from '../../platform';

const TOKEN_KEY = 'admin_access_token';
const USERNAME_KEY = 'admin_username';
const BASE_URL_KEY = 'api_base_url';

export class SessionStore {
  private constructor() {}

  static async save(baseUrl: string, token: string, username: string): Promise<void> {
    await secureStorage.write(TOKEN_KEY, token);
    await preferences.setString(USERNAME_KEY, username);
    await preferences.setString(BASE_URL_KEY, baseUrl);
  }

  static async clear(): Promise<void> {
    await secureStorage.delete(TOKEN_KEY);
    await preferences.remove(USERNAME_KEY);
    await preferences.remove(BASE_URL_KEY);
  }

  static token(): Promise<string | null> {
    return secureStorage.read(TOKEN_KEY);
  }

  static baseUrl(): Promise<string | null> {
    return preferences.getString(BASE_URL_KEY);
  }
}
