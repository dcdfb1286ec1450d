/*
 * Types for the relay that validates posted pushes and broadcasts them to event-stream listeners;
 * the server sets the origins once its port is known.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export const PUSH_PATH: string;
export const PUSH_EVENTS_PATH: string;
export const PUSH_STATUS_PATH: string;
export const MAX_BODY: number;
export const REQUEST_TIMEOUT_MS: number;
export const MAX_PENDING: number;
export function ownOrigins(host: string, port: number): Set<string>;
export function ownHosts(host: string, port: number): Set<string>;
export interface PushMessage {
  messageId: string | null;
  notification: { title: string | null; body: string | null } | null;
  /**
   * Absent, never null, when the body's data is missing or null.
   */
  data?: Record<string, string>;
  delivery: 'foreground' | 'opened';
}
export function parsePush(text: string): PushMessage;
export interface PushRelay {
  handle(req: IncomingMessage, res: ServerResponse, pathname: string): boolean;
  /**
   * Also true for a push already refused, so the caller must not write a second answer.
   */
  timedOut(socket: Socket): boolean;
  /**
   * Replaces the previous set; before the first call, pushes and listeners with an Origin header
   * get 403.
   */
  allowOrigins(list: Iterable<string>): void;
  clientCount(): number;
  close(): void;
}
export function createPushRelay(options?: { log?: (line: string) => void; maxPending?: number }): PushRelay;
