/**
 * What the stand-in would have sent by SMS or e-mail, in dev mode only: the last code for each
 * phone number or address, so a browser test can read the code the app asked for, as the driver
 * reads it off the phone, without asking for another one.
 */
export class Outbox {
  private readonly lastCode = new Map<string, string>();

  record(to: string, code: string): void {
    this.lastCode.set(to.toLowerCase(), code);
  }

  last(to: string): string | undefined {
    return this.lastCode.get(to.toLowerCase());
  }
}
