import type { Rx, RxList } from '../toolkit/rx';
import { yieldToBrowser } from '../toolkit/yieldToBrowser';
import type { ScrollPosition } from '../toolkit/scrollPosition';
import type { Page } from './network_services/pagedAnswer';

/**
 * Browsers report fractional scroll offsets (zoom, high-density screens), so a list scrolled to
 * its end often stops half a pixel short of its extent. Within this much it counts as the end.
 */
export const END_SLACK_PX = 1;

export function isAtEnd(position: ScrollPosition): boolean {
  return position.maxScrollExtent.value - position.offset.value <= END_SLACK_PX;
}

export interface NextPage {
  readonly position: ScrollPosition;
  /** Set while a page asked for by scrolling is on its way. */
  readonly fetching: Rx<boolean>;
  /** The backend's count from the last answer. */
  readonly total: number;
  readonly skip: Rx<number>;
  readonly pageSize: number;
  readonly load: (skip: number) => Promise<void>;
}

/**
 * At the end of the list, asks for the page after the last one requested, until the offset has
 * passed the backend's count; one such request at a time. The offset may equal the count, so the
 * last request can be an empty page.
 */
export async function loadNextPageAtEnd(next: NextPage): Promise<void> {
  if (next.fetching.value || !isAtEnd(next.position) || next.total < next.skip.value) return;
  next.fetching.value = true;
  next.skip.value += next.pageSize;
  try {
    await next.load(next.skip.value);
  } finally {
    next.fetching.value = false;
  }
}

/**
 * Appends what a page carries, then takes its count. A page without a count is unreadable: it is
 * logged after `label`, and the count keeps its value. False in that case.
 */
export function appendPage<E>(label: string, page: Page<E>, list: RxList<E>, total: Rx<number>): boolean {
  list.addAll(page.entries);
  if (page.total === undefined) {
    console.error(`${label}: the answer has no total`);
    return false;
  }
  total.value = page.total;
  return true;
}

/** A list a screen pages through: what it holds, the backend's count and its busy flags. */
export interface PagedList<E> {
  readonly entries: RxList<E>;
  readonly total: Rx<number>;
  /** Set until the first page of a visit is asked for; that page shows the full-screen indicator. */
  readonly isFirstLoad: Rx<boolean>;
  readonly isLoading: Rx<boolean>;
}

/**
 * Asks for one page with `request` and appends what it carries (nothing when the request came
 * to nothing). The indicator is always taken down, whatever the request did.
 */
export async function loadPage<E>(
  label: string,
  list: PagedList<E>,
  request: () => Promise<Page<E> | undefined>,
): Promise<void> {
  const first = list.isFirstLoad.value;
  if (first) {
    list.isLoading.value = true;
    list.isFirstLoad.value = false;
  }
  try {
    const page = await request();
    if (!page) return;
    // A page that comes while the list scrolls has been read in this task; its entries are shown
    // in the next, so a frame due between the two is not held up by both. The first page has no
    // frames to keep: the progress page waits for it.
    if (!first) await yieldToBrowser();
    appendPage(label, page, list.entries, list.total);
  } finally {
    list.isLoading.value = false;
  }
}
