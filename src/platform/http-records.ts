import { HttpErrorRecord } from './ports';

/** Status of a failure on this side of the exchange (bad target path, file not stored). */
export const HTTP_CLIENT_FAILURE = 0;

/** Appends ordered text parameters to an address; URLSearchParams keeps their order. */
export function withQuery(url: string, params: [string, string][]): string {
  const query = new URLSearchParams(params).toString();
  if (query === '') {
    return url;
  }
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** The headers without any Content-Type: the client writes its own for the body it encodes. */
export function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
}

export function httpFailure(status: number, error?: string): HttpErrorRecord {
  return error === undefined ? { status } : { status, error };
}
