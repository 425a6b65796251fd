/** A refusal with an HTTP status and the text that goes out as `hydra:description`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    // The error handler sends this message to the client as it stands, so it must hold nothing
    // internal.
    super(message);
  }
}

/**
 * These helpers only build the error; the caller has to throw it.
 */
export const badRequest = (message: string) => new ApiError(400, message);
export const forbidden = (message = 'Access Denied.') => new ApiError(403, message);
export const notFound = (message = 'Not Found') => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);

const TITLES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
};

/**
 * A status without a title here, such as 503, gets the general one.
 */
export function errorBody(status: number, description: string): Record<string, unknown> {
  return {
    '@context': '/api/contexts/Error',
    '@type': 'hydra:Error',
    'hydra:title': TITLES[status] ?? 'An error occurred',
    'hydra:description': description,
  };
}

export const DEFAULT_PAGE_SIZE = 30;
export const MAX_PAGE_SIZE = 999;

export interface Page {
  page: number;
  size: number;
  offset: number;
}

/**
 * Absent gives undefined, so the caller can choose a default; anything malformed is a 400. That
 * covers `0`, `-1`, `1e3`, an empty value and a parameter given twice, which does not arrive as a
 * string. Nine digits at most keep the offset computed from it an exact integer.
 */
function positiveInteger(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value) || Number(value) < 1) {
    throw badRequest(`${name} must be a whole number of at least 1`);
  }
  return Number(value);
}

/** `page` (from 1) and `itemsPerPage` (30 when absent, at most 999) of a collection request. */
export function pageOf(query: Record<string, unknown>): Page {
  const page = positiveInteger(query['page'], 'page') ?? 1;
  // A size above the maximum is lowered, not refused: `itemsPerPage=5000` gives 999.
  const size = Math.min(
    positiveInteger(query['itemsPerPage'], 'itemsPerPage') ?? DEFAULT_PAGE_SIZE,
    MAX_PAGE_SIZE,
  );
  // Page 3 with 50 per page skips 100 rows.
  return { page, size, offset: (page - 1) * size };
}

/** A Hydra collection of one page of members. */
export function collection(
  path: string,
  type: string,
  members: unknown[],
  total: number,
  page: Page,
  query: Record<string, unknown>,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    '@context': `/api/contexts/${type}`,
    '@id': path,
    '@type': 'hydra:Collection',
    'hydra:member': members,
    'hydra:totalItems': total,
  };
  // 61 items at 30 per page make 3 pages; an empty collection still counts as one.
  const last = Math.max(1, Math.ceil(total / page.size));
  // A collection that fits one page carries no `hydra:view`, whatever page was asked for.
  if (last > 1) {
    // Keeps the request's other text parameters, so filters and page size survive from page to
    // page, and sets `page` anew.
    const link = (n: number) => {
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) {
        if (key !== 'page' && typeof value === 'string') params.set(key, value);
      }
      params.set('page', String(n));
      return `${path}?${params}`;
    };
    const view: Record<string, unknown> = {
      '@id': link(page.page),
      '@type': 'hydra:PartialCollectionView',
      'hydra:first': link(1),
      'hydra:last': link(last),
    };
    // A page past the end links back to the last real one: page 9 of 3 has page 3 as previous and
    // no next.
    if (page.page > 1) view['hydra:previous'] = link(Math.min(page.page - 1, last));
    if (page.page < last) view['hydra:next'] = link(page.page + 1);
    body['hydra:view'] = view;
  }
  return body;
}
