import { vi } from 'vitest';
import { NetworkClient, type RequestBody } from '../utilities/network_services/networkClient';

export interface ScriptedPosts {
  /** Every POST the controllers made, in order. */
  readonly sent: { path: string; body: RequestBody }[];
}

/**
 * Answers every controller's POST from `answer` (an object sent as JSON, or the raw text), for
 * screen tests: the controllers' exchanges themselves are tested against a loopback server.
 */
export function scriptPosts(answer: (path: string, body: RequestBody) => object | string): ScriptedPosts {
  const sent: ScriptedPosts['sent'] = [];
  vi.spyOn(NetworkClient.prototype, 'post').mockImplementation(async (path, body = {}) => {
    sent.push({ path, body });
    const reply = answer(path, body);
    return { status: 200, body: typeof reply === 'string' ? reply : JSON.stringify(reply) };
  });
  return { sent };
}

/** A paged answer holding `count` entries, sliced at the request's skip and limit. */
export function pageOf(listKey: string, count: number, entry: (index: number) => object, extra: object = {}) {
  return (body: RequestBody) => {
    const skip = Number(body.skip);
    const limit = Number(body.limit);
    const items = Array.from({ length: Math.max(0, Math.min(count, skip + limit) - skip) }, (_, i) =>
      entry(skip + i),
    );
    return { status: 200, message: 'ok', data: { [listKey]: items, skip, limit, total: count, ...extra } };
  };
}
