import { Session } from '../session/session';
import { request } from './request';
import type { LoginRequest, LoginResponse } from './wireTypes';

/**
 * Signing in; the answer has no envelope. The device token an earlier sign-in here gave goes
 * along, so that strangers' failed guesses at the e-mail do not hold this device.
 */
export const AuthApi = {
  login: async (credentials: LoginRequest) => {
    const deviceToken = await Session.readDeviceToken();
    const body = { email: credentials.email, password: credentials.password };
    return request('POST', 'user/login', {
      body: deviceToken ? { ...body, deviceToken } : body,
    }) as Promise<LoginResponse>;
  },
};
