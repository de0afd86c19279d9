/** Raised on a socket that took too long to connect, or on which the answer stopped arriving. */
export class TransportTimeout extends Error {
  override readonly name = 'TransportTimeout';

  constructor(
    readonly phase: 'connect' | 'receive',
    limitMs: number,
  ) {
    super(`${phase} time-out after ${limitMs} ms`);
  }
}
