import { generateRequestDetails } from 'web-push';
import type { Drivers } from '../store/drivers';
import { postPinned } from './pinnedPost';
import { PushTargetRefused, resolvePushTarget } from './pushTarget';
import { readSubscription } from './subscription';
import type { VapidKeys } from './vapidKeys';

/** What the app's push handling reads: an optional visible part and text data. */
export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string };
  data: Readonly<Record<string, string>>;
}

export interface WebPushOptions {
  drivers: Drivers;
  keys: VapidKeys;
  /** Who runs this backend, for the push service to contact (a mailto: or https: URL). */
  subject: string;
  /** Push services on this machine may be posted to (a local push service in tests and dev mode). */
  allowLoopback: boolean;
  log: (line: string) => void;
  /** How long a push service may take to answer. */
  timeoutMs?: number;
}

/** A request is worth nothing once its 25-second window has closed. */
const TIME_TO_LIVE_SECONDS = 25;
const TIMEOUT_MS = 10_000;

/**
 * Sends push messages to the drivers' browser subscriptions. Nothing is retried: a message that
 * does not get through is late by the time a retry could deliver it, and the broker carries the
 * same request to an open app anyway. Each subscription's failure is logged once, until a message
 * to it gets through again; a subscription the push service reports gone is dropped.
 */
export class WebPush {
  private readonly failing = new Set<string>();

  constructor(private readonly options: WebPushOptions) {}

  /** Whether the driver's stored token is a subscription a message can be sent to. */
  reaches(driverId: number): boolean {
    return this.subscriptionOf(driverId) !== undefined;
  }

  /** Never rejects: the outcome is a log line. */
  async send(driverId: number, message: PushMessage): Promise<void> {
    const { drivers, keys, subject, log } = this.options;
    const token = drivers.byId(driverId)?.fcmtoken ?? null;
    const subscription = this.subscriptionOf(driverId);
    if (!token || !subscription) return;
    const where = new URL(subscription.endpoint).origin;
    let status: number;
    try {
      const request = generateRequestDetails(subscription, JSON.stringify(message), {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: TIME_TO_LIVE_SECONDS,
        urgency: 'high',
      });
      const headers = Object.fromEntries(
        Object.entries(request.headers)
          .filter(([name]) => name.toLowerCase() !== 'content-length')
          .map(([name, value]) => [name, String(value)]),
      );
      const target = await resolvePushTarget(request.endpoint, { allowLoopback: this.options.allowLoopback });
      status = await postPinned(target, {
        headers,
        body: request.body,
        timeoutMs: this.options.timeoutMs ?? TIMEOUT_MS,
      });
    } catch (error) {
      this.failedOnce(
        subscription.endpoint,
        error instanceof PushTargetRefused
          ? `push: ${where} not pushed to for driver ${driverId}: ${error.message}`
          : `push: ${where} unreachable for driver ${driverId}: ${reason(error)}`,
      );
      return;
    }
    if (status >= 200 && status < 300) {
      this.failing.delete(subscription.endpoint);
      return;
    }
    if (status === 404 || status === 410) {
      this.failing.delete(subscription.endpoint);
      if (drivers.clearFcmToken(driverId, token)) {
        log(`push: ${where} reports driver ${driverId}'s subscription gone (${status}); dropped`);
      }
      return;
    }
    this.failedOnce(
      subscription.endpoint,
      `push: ${where} refused a message to driver ${driverId}: HTTP ${status}`,
    );
  }

  private subscriptionOf(driverId: number) {
    const token = this.options.drivers.byId(driverId)?.fcmtoken ?? null;
    return readSubscription(token, { allowLoopback: this.options.allowLoopback });
  }

  private failedOnce(endpoint: string, line: string): void {
    if (this.failing.has(endpoint)) return;
    this.failing.add(endpoint);
    this.options.log(line);
  }
}

function reason(error: unknown): string {
  const cause = (error as { cause?: unknown } | null)?.cause;
  const base = error instanceof Error ? error.message : String(error);
  return cause instanceof Error ? `${base} (${cause.message})` : base;
}
