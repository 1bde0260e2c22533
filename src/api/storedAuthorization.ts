import { Session } from '../session/session';

/** The Authorization header from the stored token, read at send time; none when signed out. */
export async function storedAuthorization(): Promise<Record<string, string>> {
  const token = await Session.readToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}
