import type { CORSOptions } from 'graphql-yoga';

/**
 * Cross-origin access to the API: only for the listed origins (CORS_ORIGINS), and without credentials, as
 * the app sends its token in a header. With none listed, no Access-Control-Allow-* header is sent at all,
 * so a browser keeps foreign pages from reading any answer.
 */
export function corsFor(origins: string[]): (request: Request) => CORSOptions {
  const allowed = new Set(origins);
  return (request) => {
    const origin = request.headers.get('origin');
    if (!origin || !allowed.has(origin)) return false;
    return {
      origin: [origin],
      methods: ['GET', 'POST'],
      allowedHeaders: ['authorization', 'content-type'],
      credentials: false,
      maxAge: 600,
    };
  };
}

/** A POST that is not JSON: a form or plain text, which a foreign page may send without asking first. */
export function isNonJsonPost(method: string | undefined, contentType: string | undefined): boolean {
  if (method !== 'POST') return false;
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type !== 'application/json';
}
