/** The kinds of service failure. */
export const penwyseErrorKinds = [
  'signedOut',
  'rateLimited',
  'fairUse',
  'invalidCode',
  'blocked',
  'badRequest',
  'unavailable',
  'server',
  'network',
  'timeout',
  'cancelled',
  'emptyResponse',
] as const;
export type PenwyseErrorKind = (typeof penwyseErrorKinds)[number];

/** The one failure of every service call; `message` is ready to show. */
export class PenwyseException extends Error {
  override readonly name = 'PenwyseException';
  constructor(
    readonly kind: PenwyseErrorKind,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `PenwyseException(${this.kind}): ${this.message}`;
  }
}
