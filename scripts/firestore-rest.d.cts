/**
 * Types an emulator client that encodes fields to Firestore's REST form and decodes them on
 * reading.
 */
export type Fields = Record<string, unknown>;

export interface AdminClient {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  setDocument(collection: string, id: string, fields: Fields): Promise<void>;
  updateDocument(collection: string, id: string, fields: Fields): Promise<void>;
  /**
   * Names sent as an update mask without values are removed; an empty list rejects.
   */
  deleteFields(collection: string, id: string, names: string[]): Promise<void>;
  deleteDocument(collection: string, id: string): Promise<void>;
  getDocument(collection: string, id: string): Promise<Fields | null>;
  wipe(): Promise<void>;
}

export function createAdminClient(target: { host: string; port: number; projectId: string }): AdminClient;
/**
 * 5 becomes { integerValue: '5' }, 1.5 a doubleValue, and undefined a nullValue.
 */
export function encodeValue(value: unknown): unknown;
export function decodeValue(value: unknown): unknown;
export function encodeFields(fields: Fields): Record<string, unknown>;
export function decodeFields(fields: Record<string, unknown>): Fields;
