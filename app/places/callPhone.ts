import { dial } from '@/platform/handoff/dialer';

/**
 * Calls the number after the dialer's own confirmation. A refusal (no dialer, a number that cannot
 * be dialled) leaves the screen as it was: nobody can act on it, so it only goes to the log.
 */
export function callPhone(number: string): void {
  dial(number).catch((failure: unknown) => {
    console.error(
      'The call could not be started:',
      failure instanceof Error ? failure.message : failure,
    );
  });
}
