// The app's own view of the Firebase services: small, typed and the same on every platform.

/** One snapshot of one document, as the app reads it. */
export interface DocSnapshot {
  readonly exists: boolean;
  /**
   * The copy kept from an earlier run, given while the server cannot be reached: it stands in for the
   * server's answer until that comes.
   */
  readonly fromCopy?: boolean;
  /**
   * The server's answer, after a copy was given, that the document does not exist: whatever the copy
   * showed was never true in this run.
   */
  readonly withdrawsCopy?: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): Record<string, unknown> | undefined;
  /** The value of one field. Throws when the document or the field does not exist. */
  get(field: string): unknown;
}

export type Unsubscribe = () => void;

export interface DocumentStore {
  /**
   * Live snapshots of one document (metadata-only changes excluded). Only a data handler is given: an
   * error of the stream is reported as an uncaught error. The returned handle exists for tools and
   * benchmarks; the app keeps none.
   */
  onDocument(collection: string, id: string, onData: (snapshot: DocSnapshot) => void): Unsubscribe;
  /** One read of one document with the default source (server first, cache when offline). */
  getDocument(collection: string, id: string): Promise<DocSnapshot>;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushNotification {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  messageId?: string | null;
  notification?: PushNotification | null;
  /** Sent as typed by the operator (data field `asTyped` "true"): shown as sent, never converted. */
  asTyped?: boolean;
}

/** The data field by which an operator's push asks to be shown exactly as sent. */
export const AS_TYPED_DATA_KEY = 'asTyped';

export type MessageHandler = (message: PushMessage) => void;

export interface Messaging {
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string | null>;
  onMessage(handler: MessageHandler): Unsubscribe;
  onNotificationOpenedApp(handler: MessageHandler): Unsubscribe;
}

/** The platform's Firebase services, available once the default app is initialised. */
export interface FirebaseServices {
  documentStore(): DocumentStore;
  messaging(): Messaging;
}
