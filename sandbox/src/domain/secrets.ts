/*
 * Makes random tokens and hex SHA-256 digests.
 */
import { randomBytes, createHash } from 'node:crypto';

/** 256 random bits, URL-safe. */
export function randomToken(): string {
  // 32 bytes become 43 characters, without padding.
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
