/*
 * Shows a paged list kept by a controller made for this screen. The controller holds the loading
 * flag, the rows, the offset and the scroll position, and the component reads the first two
 * through useRx. Opening asks for the page at the current offset; later pages are asked for by the
 * controller's own scroll listener, which works on the same scroll position object that is handed
 * to the list.
 */
import { NotificationCard } from '../components/NotificationCard';
import { CustomMultiAppbar } from '../components/CustomMultiAppbar';
import { ProgressPage } from '../components/ProgressPage';
import { ScrollList } from '../components/ScrollList';
import { NotificationController } from '../controllers/notificationController';
import { useOpening } from '../hooks/useOpening';
import { useScrollListener } from '../hooks/useScrollListener';
import { tr } from '../languages';
import { useScreenController } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';

/** The driver's notifications, ten more each time the list reaches its end. An empty list shows nothing. */
export function Notifications() {
  const controller = useScreenController(NotificationController, () => new NotificationController());
  const isLoading = useRx(controller.isLoading);
  const notifications = useRx(controller.notificationList);
  useScrollListener(controller.scrollController, () => controller.scrollListener());
  useOpening(() => void controller.getNotifications(controller.skip.value));

  // The hooks stand above this return so that React meets them in the same order on each render.
  // While the flag is true, the progress page replaces the list itself, not just its rows.
  if (isLoading) return <ProgressPage />;
  return (
    <div className="scroll-list-page">
      <CustomMultiAppbar title={tr('notifications')} />
      <ScrollList
        position={controller.scrollController}
        label={tr('notifications')}
        className="scroll-list-page__list"
      >
        {notifications.map((notification, index) => (
          <div role="listitem" className="scroll-list__entry" key={index}>
            <NotificationCard
              title={notification.notificationtitle}
              body={notification.notificationbody}
              createdondate={notification.createdondate}
            />
          </div>
        ))}
      </ScrollList>
    </div>
  );
}
