/*
 * Reads one page of the driver's notifications, combining a list of records with paging numbers
 * inside the envelope.
 */
import {
  defineRecord,
  integer,
  listOf,
  parserOf,
  text,
  type RecordOf,
} from '../../utilities/network_services/jsonRules';
import { envelope, type ResponseEnvelope } from '../../utilities/network_services/responseEnvelope';

/** One notification of the driver's list. */
const allNotificationsFields = {
  notificationid: integer,
  notificationtitle: text,
  notificationbody: text,
  createdondate: text,
  fullcount: text,
};
export type AllNotifications = RecordOf<typeof allNotificationsFields>;
/**
 * `fullcount` is text while the page's `total` is an integer, so the two cannot be compared
 * without a conversion.
 */
export const AllNotifications = defineRecord(allNotificationsFields);

/** One page of notifications; paging stops at `total`. */
const notificationDataFields = {
  allNotifications: listOf(AllNotifications),
  skip: integer,
  limit: integer,
  total: integer,
};
export type NotificationData = RecordOf<typeof notificationDataFields>;
/**
 * One element that is not an object makes the whole page fail; it is not skipped.
 */
export const NotificationData = defineRecord(notificationDataFields);

export type NotificationResponse = ResponseEnvelope<NotificationData>;
export const NotificationResponse = envelope(NotificationData);

export const notificationResponseFromJson = parserOf(NotificationResponse);
