import { request } from './request';
import { storedAuthorization } from './storedAuthorization';
import type {
  AccountAnswer,
  AccountData,
  PasswordChangedData,
  PersonalDataAnswer,
  PersonalDataRequest,
  PasswordChangeRequest,
  SignedInByLink,
  SignUpRequest,
} from './wireTypes';

async function postSignedIn(path: string, body: unknown): Promise<unknown> {
  return request('POST', path, { body, headers: await storedAuthorization() });
}

/** Making an account, its mailed links, and the signed-in user's own account. */
export const AccountApi = {
  register: (body: SignUpRequest) =>
    request('POST', 'user/register', {
      body: { email: body.email, password: body.password },
    }) as Promise<AccountAnswer>,

  confirmEmail: (token: string) =>
    request('POST', 'user/email/confirm', { body: { token } }) as Promise<AccountAnswer>,

  forgotPassword: (email: string) =>
    request('POST', 'user/password/forgot', { body: { email } }) as Promise<AccountAnswer>,

  resetPassword: (token: string, password: string) =>
    request('POST', 'user/password/reset', { body: { token, password } }) as Promise<AccountAnswer>,

  sendSignInLink: (email: string) =>
    request('POST', 'user/login/link/send', { body: { email } }) as Promise<AccountAnswer>,

  loginByLink: (token: string) =>
    request('POST', 'user/login/link', { body: { token } }) as Promise<
      AccountAnswer<SignedInByLink>
    >,

  getAccount: async () =>
    request('GET', 'user/account', { headers: await storedAuthorization() }) as Promise<
      AccountAnswer<AccountData>
    >,

  sendConfirmation: () => postSignedIn('user/email/confirm/send', {}) as Promise<AccountAnswer>,

  logout: () => postSignedIn('user/logout', {}) as Promise<AccountAnswer>,

  logoutEverywhere: () => postSignedIn('user/logout/all', {}) as Promise<AccountAnswer>,

  getPersonalData: async () =>
    request('GET', 'user/personal-data', { headers: await storedAuthorization() }) as Promise<
      AccountAnswer<PersonalDataAnswer>
    >,

  savePersonalData: (body: PersonalDataRequest) =>
    postSignedIn('user/personal-data', {
      fullName: body.fullName,
      birthPlace: body.birthPlace,
      birthDate: body.birthDate,
      gender: body.gender,
      phone: body.phone,
      otherPhone: body.otherPhone,
      nik: body.nik,
      idCardDate: body.idCardDate,
    }) as Promise<AccountAnswer<{ fields?: Record<string, string> }>>,

  changePassword: (body: PasswordChangeRequest) =>
    postSignedIn('user/password', {
      currentPassword: body.currentPassword,
      newPassword: body.newPassword,
    }) as Promise<AccountAnswer<PasswordChangedData>>,
};
