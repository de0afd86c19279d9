/**
 * What `#socket-limits` resolves to in the browser build (see `imports` in package.json): a
 * browser owns its sockets, so there are no agents to give limits to, and the Node-only
 * `socketLimits.ts` (node:http, node:https) stays out of the bundle. The client never calls this
 * outside Node; should it, the request goes out with the browser's own sockets.
 */
export function limitedAgents(): Record<string, never> {
  return {};
}
