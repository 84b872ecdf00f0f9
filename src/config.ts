// The app's settings, read once from the build's environment. Expo inlines
// `process.env.EXPO_PUBLIC_*` at build time, so each variable is named in full.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

const SANDBOX_PORT = 4000;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// In development the sandbox company server runs beside the Expo dev server, so
// the default base URL is the dev server's host on the sandbox port. That works
// on the web build and on a phone on the same network alike.
function defaultServerUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.protocol}//${window.location.hostname}:${SANDBOX_PORT}`;
  }
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.split(':')[0] : '127.0.0.1';
  return `http://${host}:${SANDBOX_PORT}`;
}

function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

const rawServerUrl = process.env.EXPO_PUBLIC_SERVER_URL;

export const config = {
  // Base URL of the company server, without a trailing slash. On the web build a
  // value of "/" means the server that serves the app itself.
  serverUrl: rawServerUrl ? trimSlash(rawServerUrl) : defaultServerUrl(),
  // The address whose host the reachability check looks up (or requests, where
  // the platform has no host-name look-up).
  reachabilityUrl: process.env.EXPO_PUBLIC_REACHABILITY_URL || 'https://clients3.google.com/generate_204',
  requestTimeoutMs: positiveInt(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30000),
  // Largest answer body the server client reads (10 MB by default, far above
  // any real answer); a larger one fails the call as a bad answer.
  maxAnswerBytes: positiveInt(process.env.EXPO_PUBLIC_MAX_ANSWER_BYTES, 10 * 1024 * 1024),
} as const;
