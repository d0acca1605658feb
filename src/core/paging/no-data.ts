/** The envelope code with which the server says a query has no (more) rows. */
export const NO_DATA_CODE = 3002;

export function isNoData(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    Number((failure as { code?: unknown }).code) === NO_DATA_CODE
  );
}
