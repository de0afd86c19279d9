/*
 * Reads single account fields from a request body, each returning a checked value or throwing a
 * refusal that names the field. The account routes call these before touching any store or limit.
 */
import { invalid } from '../http/refusal';
import { text, type Body } from '../http/fields';

export function countryCode(body: Body): string {
  const value = text(body, 'countrycode');
  if (!/^\+\d{1,4}$/.test(value)) throw invalid('countrycode', 'must be a dialling code such as +234');
  return value;
}

export function phone(body: Body): string {
  const value = text(body, 'phone');
  if (!/^\d{6,14}$/.test(value)) throw invalid('phone', 'must be 6 to 14 digits');
  return value;
}

export function email(body: Body): string {
  const value = text(body, 'email', { max: 254 }).trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) throw invalid('email', 'must be an e-mail address');
  return value.toLowerCase();
}

export function newPassword(body: Body): string {
  const value = text(body, 'password', { max: 200 });
  if (value.length < 8) throw invalid('password', 'must have at least 8 characters');
  return value;
}

export function name(body: Body, key: string): string {
  return text(body, key, { nonEmpty: true, max: 60 }).trim();
}

export function code(body: Body): string {
  return text(body, 'otp', { max: 12 });
}
