import type { ReactNode } from 'react';
import type { RideBooking } from '../controllers/rideBooking';
import type { StageBooking } from '../hooks/useStageBooking';
import { BookingUnavailable } from './BookingUnavailable';
import { ProgressPage } from './ProgressPage';

export interface RideStageFrameProps {
  /** Where the screen's booking stands. */
  readonly stage: StageBooking;
  /** The screen's page around its content; the same whether the booking came or not. */
  readonly page: (content: ReactNode) => ReactNode;
  /** The stage's content for the booking on show. */
  readonly children: (booking: RideBooking) => ReactNode;
}

/**
 * The three states of a ride stage's screen: the spinner until its own fetch settled, the
 * message with the way to fetch again in its page, or the booking's content in it.
 */
export function RideStageFrame({ stage, page, children }: RideStageFrameProps) {
  if (stage.state === 'loading') return <ProgressPage />;
  return page(
    stage.state === 'failed' ? <BookingUnavailable onRetry={stage.retry} /> : children(stage.booking),
  );
}
