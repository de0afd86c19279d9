import type { CallFrame, CallRunner } from '../../utilities/network_services/networkClient';
import type { ResponseEnvelope } from '../../utilities/network_services/responseEnvelope';

/** How one stage call ended: the backend's record, its refusal, or no usable answer at all. */
export type StageOutcome<T> =
  | { readonly kind: 'accepted'; readonly record: T }
  | { readonly kind: 'refused'; readonly message: string | undefined }
  /** The exchange failed or its answer could not be read: whether the backend applied it is unknown. */
  | { readonly kind: 'unanswered' };

/**
 * Runs a stage call through the controller's frame (its log line included) and tells which way
 * it ended; a refusal shows nothing yet, since where the ride stands decides what the driver sees.
 */
export async function runStageCall<T extends ResponseEnvelope<unknown>>(
  run: CallRunner,
  frame: Omit<CallFrame<T>, 'refused' | 'busy'>,
): Promise<StageOutcome<T>> {
  let refusal: { message: string | undefined } | undefined;
  const record = await run({ ...frame, refused: (refused) => (refusal = { message: refused.message }) });
  if (record) return { kind: 'accepted', record };
  return refusal ? { kind: 'refused', message: refusal.message } : { kind: 'unanswered' };
}
