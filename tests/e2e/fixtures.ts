import { test as base, expect } from '@playwright/test';

const LOOPBACK = /^(https?|wss?):\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//;

/** Every browser test: a request to anything but this machine fails instead of leaving it. */
export const test = base.extend({
  context: async ({ context }, use) => {
    await context.route(
      (url) =>
        !LOOPBACK.test(url.href) && !url.protocol.startsWith('data') && !url.protocol.startsWith('blob'),
      (route) => route.abort('blockedbyclient'),
    );
    await use(context);
  },
});

export { expect };
