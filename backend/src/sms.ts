/**
 * One-time codes travel nowhere in development: the console line stands in for the text message.
 * In test mode the last code per phone is also kept in memory, for the test route that reads it.
 */

export type CodeDelivery = (phone: string, code: string) => void;

export const printCode: CodeDelivery = (phone, code) => {
  // The one place a code may be written out: it is the development stand-in for the SMS itself.
  process.stdout.write(`[sms] code for ${phone}: ${code}\n`);
};

export class CodeOutbox {
  private readonly lastCodes = new Map<string, string>();

  constructor(
    private readonly deliver: CodeDelivery,
    private readonly isRemembering: boolean,
  ) {}

  send(phone: string, code: string): void {
    if (this.isRemembering) this.lastCodes.set(phone, code);
    this.deliver(phone, code);
  }

  lastCodeFor(phone: string): string | undefined {
    return this.lastCodes.get(phone);
  }

  clear(): void {
    this.lastCodes.clear();
  }
}
