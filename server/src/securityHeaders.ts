import type http from 'node:http';

/**
 * The policy the web export runs under: its one script is a file of its own (no inline script, no eval),
 * styles are injected at run time by react-native-web and the font loader (hence inline styles), images
 * include the photo service and generated data: URLs, and no other site may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers of every answer: no page may frame it, no address leaks to other sites, no type guessing. */
export function setSecurityHeaders(res: http.ServerResponse): void {
  res.setHeader('content-security-policy', CONTENT_SECURITY_POLICY);
  res.setHeader('referrer-policy', 'no-referrer');
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('x-frame-options', 'DENY');
}

// Expo names its bundles and assets after their content (index-<32 hex>.js, icon.<32 hex>.png).
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/** Whether a file of the export carries its content's hash in its name, and so may be cached for good. */
export function isHashedAsset(urlPath: string): boolean {
  return HASHED_NAME.test(urlPath);
}
