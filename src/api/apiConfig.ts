const DEFAULT_BASE_URL = 'http://localhost:3001/api/v1/';

// Written out in full so Expo inlines the value at build time.
const configured = process.env.EXPO_PUBLIC_API_BASE_URL?.trim() || DEFAULT_BASE_URL;

/** The back end's address, fixed when the app is built; relative paths are appended to it. */
export const ApiConfig = {
  base_url: configured.endsWith('/') ? configured : `${configured}/`,
} as const;
