export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.replace(/^::ffff:/, '');
  return plain === '::1' || /^127(\.\d{1,3}){3}$/.test(plain);
}

export function isLoopbackHost(host: string): boolean {
  const plain = host.replace(/^\[|\]$/g, '');
  return plain === 'localhost' || isLoopbackAddress(plain);
}

/** `http://127.0.0.1:5173`, `http://localhost:5173`, `http://[::1]:5173` and the like. */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

/**
 * A caller on this machine that reached us by a loopback name. A page of another site whose name
 * has been pointed at 127.0.0.1 (DNS rebinding) also connects from loopback, but with its own Host.
 */
export function isLocalCaller(request: { socket: { remoteAddress?: string }; hostname: string }): boolean {
  return isLoopbackAddress(request.socket.remoteAddress) && isLoopbackHost(request.hostname);
}
