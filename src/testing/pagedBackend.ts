import type { ScrollPosition } from '../toolkit/scrollPosition';
import type { LoopbackServer } from './loopbackServer';

/**
 * A paged list call on the loopback server that holds `count` entries and answers each request
 * with the slice at its `skip` and `limit`, as the backend pages.
 */
export function servePages(
  server: LoopbackServer,
  path: string,
  listKey: string,
  count: number,
  entry: (index: number) => object,
  extra: object = {},
): void {
  server.reply('POST', path, (request) => {
    const { skip, limit } = JSON.parse(request.text) as { skip: number; limit: number };
    const items = Array.from({ length: Math.max(0, Math.min(count, skip + limit) - skip) }, (_, i) =>
      entry(skip + i),
    );
    return {
      body: { status: 200, message: 'ok', data: { [listKey]: items, skip, limit, total: count, ...extra } },
    };
  });
}

/** The request bodies sent to `path`, decoded, in order. */
export function bodiesSentTo(server: LoopbackServer, path: string): Record<string, unknown>[] {
  return server.requests
    .filter((request) => request.path === path)
    .map((request) => JSON.parse(request.text) as Record<string, unknown>);
}

export function skipsSentTo(server: LoopbackServer, path: string): unknown[] {
  return bodiesSentTo(server, path).map((body) => body.skip);
}

let travel = 0;

/**
 * Moves the list to `short` pixels before its end, as the view reports a scroll. Each call lands
 * somewhere new, so the listeners always hear of it.
 */
export function scrollToEnd(position: ScrollPosition, short = 0): void {
  travel += 100;
  position.update(travel - short, travel);
}
