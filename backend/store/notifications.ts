/*
 * Stores notifications per driver and returns them a page at a time, newest first. Order follows
 * `created_at` as text, so a caller passing its own `createdAt` to `add` must use the same ISO
 * form as the default.
 */
import type { Db } from '../db/database';
import type { Page } from './bookings';

export interface NotificationRow {
  id: number;
  driver_id: number;
  title: string;
  body: string;
  created_at: string;
}

export class Notifications {
  constructor(private readonly db: Db) {}

  add(driverId: number, title: string, body: string, createdAt = new Date().toISOString()): void {
    this.db
      .prepare('INSERT INTO notifications (driver_id, title, body, created_at) VALUES (?, ?, ?, ?)')
      .run(driverId, title, body, createdAt);
  }

  page(driverId: number, skip: number, limit: number): Page<NotificationRow> {
    // The id orders notifications created in the same millisecond, which keeps page boundaries
    // stable.
    const items = this.db
      .prepare(
        'SELECT * FROM notifications WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(driverId, limit, skip) as NotificationRow[];
    const { total } = this.db
      .prepare('SELECT COUNT(*) AS total FROM notifications WHERE driver_id = ?')
      .get(driverId) as { total: number };
    return { items, total };
  }
}
