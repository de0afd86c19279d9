import {
  notificationResponseFromJson,
  type AllNotifications,
} from '../models/profile_models/notificationResponse';
import { Rx, RxList } from '../toolkit/rx';
import { ScrollPosition } from '../toolkit/scrollPosition';
import { NetworkClient } from '../utilities/network_services/networkClient';
import { readPage } from '../utilities/network_services/pagedAnswer';
import { loadNextPageAtEnd, loadPage } from '../utilities/paging';

const PAGE_SIZE = 10;
const LABEL = 'notifications: loading failed';

/** The driver's notification list, ten at a time; made for one visit of the list and dropped with it. */
export class NotificationController extends NetworkClient {
  readonly notificationList = new RxList<AllNotifications>();
  readonly scrollController = new ScrollPosition();
  readonly isFetchingMore = new Rx(false);
  /** Offset of the last page requested. */
  readonly skip = new Rx(0);
  readonly isLoading = new Rx(false);
  readonly isFirstLoad = new Rx(true);
  readonly totalNotifications = new Rx(0);

  /** The first page of a visit shows the full-screen indicator; later ones load under the list. */
  getNotifications(skip: number): Promise<void> {
    return loadPage(LABEL, this.pagedList, async () => {
      const record = await this.call({
        label: LABEL,
        send: () => this.post('/api/getDriverNotifications', { skip, limit: PAGE_SIZE }),
        read: notificationResponseFromJson,
      });
      return record && readPage(record.data, 'allNotifications');
    });
  }

  private get pagedList() {
    return {
      entries: this.notificationList,
      total: this.totalNotifications,
      isFirstLoad: this.isFirstLoad,
      isLoading: this.isLoading,
    };
  }

  scrollListener(): Promise<void> {
    return loadNextPageAtEnd({
      position: this.scrollController,
      fetching: this.isFetchingMore,
      total: this.totalNotifications.value,
      skip: this.skip,
      pageSize: PAGE_SIZE,
      load: (skip) => this.getNotifications(skip),
    });
  }
}
