export class ApiError extends Error {
  override name = 'ApiError'
  constructor(
    message: string,
    public code: number,
    public status: number,
    public traceId = '',
    public data: unknown = null,
  ) {
    super(message)
  }
}

/** The message to show for any failure, with the caller's fixed text as fallback. */
export function errorText(err: unknown, fallback: string): string {
  return err instanceof ApiError && err.message ? err.message : fallback
}
