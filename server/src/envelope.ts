/** The JSON body every API endpoint answers with. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 200, message, data };
}

/**
 * A refusal that the error handler turns into an envelope. `httpStatus` is what the transport
 * says; `code` is the business code, which differs from it for answers such as 4150 that travel
 * with HTTP 200.
 */
export class ApiError extends Error {
  readonly code: number;
  readonly data: unknown;

  constructor(
    readonly httpStatus: number,
    message: string,
    options: { code?: number; data?: unknown } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.code = options.code ?? httpStatus;
    this.data = options.data ?? null;
  }

  toEnvelope(): Envelope {
    return { code: this.code, message: this.message, data: this.data };
  }
}
