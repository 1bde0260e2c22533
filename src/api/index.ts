export { ApiConfig } from './apiConfig';
export { AccountApi } from './accountApi';
export { AuthApi } from './authApi';
export { HomeApi } from './homeApi';
export { REQUEST_TIMEOUT_MS, RequestTimeoutError, request } from './request';
export { ORDER_TIMEOUT_MS, StocksApi } from './stocksApi';
export { UserApi } from './userApi';
export type * from './wireTypes';
