import { request } from './request';
import type { LoginRequest, LoginResponse } from './wireTypes';

/** Signing in; the answer has no envelope. */
export const AuthApi = {
  login: (credentials: LoginRequest) =>
    request('POST', 'user/login', {
      body: { email: credentials.email, password: credentials.password },
    }) as Promise<LoginResponse>,
};
