/*
 * Checks how the base address follows from EXPO_PUBLIC_API_BASE_URL. The variable is read once,
 * while apiConfig loads, so each case sets it first and then loads a new copy of the module; the
 * import here brings in only a type.
 */
import type { ApiConfig as ApiConfigType } from './apiConfig';

const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so an unset one
  // has to be deleted.
  if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
});

function baseUrlFor(configured: string | undefined): string {
  if (configured === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = configured;
  let config: typeof ApiConfigType | undefined;
  jest.isolateModules(() => {
    config = jest.requireActual<{ ApiConfig: typeof ApiConfigType }>('./apiConfig').ApiConfig;
  });
  return config?.base_url ?? 'not loaded';
}

describe('ApiConfig.base_url', () => {
  test.each<[string, string | undefined, string]>([
    ['unset', undefined, 'http://localhost:3001/api/v1/'],
    ['empty', '', 'http://localhost:3001/api/v1/'],
    ['with its slash', 'https://api.example.test/api/v1/', 'https://api.example.test/api/v1/'],
    ['without the slash', 'https://api.example.test/api/v1', 'https://api.example.test/api/v1/'],
  ])('%s', (_case, configured, expected) => {
    expect(baseUrlFor(configured)).toBe(expected);
  });
});
