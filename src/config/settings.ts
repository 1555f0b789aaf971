import { Platform } from 'react-native';

export type Settings = {
  /** The GraphQL endpoint, path "/graphql". */
  graphqlEndpoint: string;
  /** The photo service: scheme and host, no trailing "/". */
  hrisService: string;
  /** Shown at the foot of the sign-in screen. */
  supportAddress: string;
};

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; message: string };

type Env = {
  graphqlEndpoint?: string;
  hrisService?: string;
  supportAddress?: string;
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const NATIVE_DEFAULT_ORIGIN = 'http://127.0.0.1:8080';
const DEFAULT_SUPPORT_ADDRESS = 'support@mylumacor.example';

function checkAddress(name: string, value: string, requiredPath?: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name}: "${value}" is not an absolute address`;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) {
    return `${name}: "${value}" must use https (plain http is allowed only for localhost and 127.0.0.1)`;
  }
  if (requiredPath !== undefined && url.pathname !== requiredPath) {
    return `${name}: "${value}" must end in the path ${requiredPath}`;
  }
  // Photo addresses are built by appending a path: anything after the host would end up inside them.
  if (
    requiredPath === undefined &&
    (url.pathname !== '/' || url.search || url.hash || url.username || url.password)
  ) {
    return `${name}: "${value}" must be a scheme and host only (no path, query or user)`;
  }
  return undefined;
}

/**
 * Builds and checks the deployment values. The web build defaults to the origin it was served from, so one
 * export works behind any host; phones default to the reference server on this machine.
 */
export function resolveSettings(env: Env, webOrigin?: string): SettingsResult {
  const origin = webOrigin ?? NATIVE_DEFAULT_ORIGIN;
  const graphqlEndpoint = env.graphqlEndpoint || `${origin}/graphql`;
  const hrisService = (env.hrisService || origin).replace(/\/+$/, '');
  const supportAddress = env.supportAddress || DEFAULT_SUPPORT_ADDRESS;
  const problems = [
    checkAddress('graphqlEndpoint', graphqlEndpoint, '/graphql'),
    checkAddress('hrisService', hrisService),
  ].filter((p): p is string => p !== undefined);
  if (problems.length > 0) return { ok: false, message: problems.join('\n') };
  return { ok: true, settings: { graphqlEndpoint, hrisService, supportAddress } };
}

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  const { origin } = window.location;
  return origin && origin !== 'null' ? origin : undefined;
}

// Metro inlines EXPO_PUBLIC_* only when spelled out literally.
export const settingsResult: SettingsResult = resolveSettings(
  {
    graphqlEndpoint: process.env.EXPO_PUBLIC_GRAPHQL_ENDPOINT,
    hrisService: process.env.EXPO_PUBLIC_HRIS_SERVICE,
    supportAddress: process.env.EXPO_PUBLIC_SUPPORT_ADDRESS,
  },
  webOrigin(),
);

/** The checked settings; the app root refuses to start before this is reached when they are invalid. */
export function getSettings(): Settings {
  if (!settingsResult.ok) throw new Error(settingsResult.message);
  return settingsResult.settings;
}
