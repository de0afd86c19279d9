/**
 * Resolves in a task of its own, so what follows does not lengthen the current one: a tap that
 * comes in between is answered first. A message, unlike a timer, is not slowed in a hidden page.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
