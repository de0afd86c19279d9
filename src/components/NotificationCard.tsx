import { memo } from 'react';
import { dayLabel } from '../utilities/dateTimeText';
import './NotificationCard.css';

export interface NotificationCardProps {
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly createdondate: string | undefined;
}

/** One notification: title and day label on one line, the body under it. It has no action. */
export const NotificationCard = memo(function NotificationCard({
  title = '',
  body = '',
  createdondate,
}: NotificationCardProps) {
  return (
    <article className="notification-card" aria-label={title}>
      <div className="notification-card__head">
        <h2 className="notification-card__title">{title}</h2>
        <span className="notification-card__day">{dayLabel(createdondate)}</span>
      </div>
      <p className="notification-card__body">{body}</p>
    </article>
  );
});
