/** A call refused with a status and message in the answer body; nothing has been changed. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function invalid(field: string, problem: string): Refusal {
  return new Refusal(422, `${field} ${problem}`);
}

export function notFound(what = 'Booking'): Refusal {
  return new Refusal(404, `${what} not found`);
}

export function outOfOrder(message: string): Refusal {
  return new Refusal(409, message);
}
