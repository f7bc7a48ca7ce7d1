// Conventions shared by the kiosk's REST calls, which live beside the GraphQL
// endpoint on the same origin.
import { graphqlEndpoint } from '@/config';

/**
 * The REST base: the endpoint with its first "/graphql" taken out. Only the
 * part after the host is searched, so a host such as "graphql.example.com"
 * keeps its name.
 */
export function restBaseUrl(endpoint: string = graphqlEndpoint): string {
  const trimmed = endpoint.trim();
  const host = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(trimmed);
  if (!host) return trimmed.replace('/graphql', '');
  return host[0] + trimmed.slice(host[0].length).replace('/graphql', '');
}

/** Headers of a REST call; the token is the account store's, when there is one. */
export function restHeaders(options: { token?: string | null; json?: boolean } = {}): Record<string, string> {
  const headers: Record<string, string> = { 'x-client-type': 'KIOSK' };
  if (options.json) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  return headers;
}

/** The text to report for a failed REST response. */
export async function readRestError(response: Response, fallback: string): Promise<string> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return fallback;
  }
  if (text === '') return fallback;
  try {
    const body: unknown = JSON.parse(text);
    if (typeof body === 'object' && body !== null && 'message' in body) {
      const message = (body as { message?: unknown }).message;
      if (typeof message === 'string' && message !== '') return message;
    }
  } catch {
    // Not JSON: the raw text is the best description we have.
  }
  return text;
}
