// The services behind the commands: Firestore through firebase-admin, pushes through the push
// service's v1 API or, locally, through the preview's push relay.
import { randomUUID } from 'node:crypto';

import { cert, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { getMessaging, type Message } from 'firebase-admin/messaging';

import {
  COMMAND_LINE,
  HISTORY_COLLECTION,
  SUBJECT_DOCUMENTS,
  historyEntryPath,
  storedCount,
  type HistoryEntry,
  type Subject,
} from '../../src/operators/history';
import { AS_TYPED_DATA_KEY } from '../../src/platform/firebase/types';
import { SAME, type Edit, type Fields } from './edit';
import { AdminError, messageOf, oneLine, serviceError, setupError } from './errors';
import { describeTarget, loadServiceAccount, type LocalTarget, type Target } from './target';

export type { Edit, Fields } from './edit';

export type Recorded =
  | { written: false; before: Fields | null }
  /** `n` is the number of the history entry that records the change. */
  | { written: true; before: Fields | null; after: Fields | null; n: number };

export interface Store {
  /** The document's fields, or null when it does not exist. */
  get(collection: string, id: string): Promise<Fields | null>;
  /**
   * Changes the subject's document as the edit says and records the change in the history, all in
   * one transaction over the document and the history's count as they are stored at that moment.
   * An edit that leaves the document as it is writes nothing, history included.
   */
  change(subject: Subject, edit: Edit): Promise<Recorded>;
}

export interface Account {
  uid: string;
  email: string | null;
  disabled: boolean;
  operator: boolean;
}

export interface Users {
  /** The account with this email, or null when there is none. */
  byEmail(email: string): Promise<Account | null>;
  /** Sets or takes away the operator claim; the account's other claims stay. */
  setOperator(uid: string, operator: boolean): Promise<void>;
  /** Ends the account's sessions: it gets no new ID tokens without signing in again. */
  endSessions(uid: string): Promise<void>;
  /** Every operator's account. */
  operators(): Promise<Account[]>;
  /** Creates an account with this email and no password. */
  create(email: string): Promise<Account>;
  /**
   * A one-time link that sets the account's password. The Admin SDK's link leads to Firebase's own
   * page; its code works on the console's page too (see passwordPage in commands.ts).
   */
  passwordLink(email: string): Promise<string>;
}

export interface PushRequest {
  title: string | null;
  body: string | null;
  token: string | null;
  topic: string | null;
  opened: boolean;
  /** Shown by the app exactly as sent, never converted from Zawgyi. */
  asTyped: boolean;
}

export type PushOutcome =
  | { via: 'relay'; delivered: number; messageId: string; delivery: 'foreground' | 'opened' }
  | { via: 'service'; name: string };

export interface Backend {
  readonly target: Target;
  /** Human-readable: which project and where. */
  readonly label: string;
  store(): Promise<Store>;
  users(): Promise<Users>;
  push(request: PushRequest): Promise<PushOutcome>;
  /** Texts that must never be printed (the key's private part once loaded). */
  secrets(): string[];
  close(): Promise<void>;
}

const TIMEOUT_MS = 30_000;
const LOCAL_CHECK_MS = 3_000;

async function withTimeout<T>(work: Promise<T>, what: string, ms = TIMEOUT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          serviceError(`${what} did not answer within ${ms / 1000} s; check the network and the project id.`),
        ),
      ms,
    );
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function refused(what: string) {
  return (e: unknown): never => {
    if (e instanceof Error && e.name === 'AdminError') throw e;
    const code = (e as { code?: unknown }).code;
    const prefix = typeof code === 'string' && !messageOf(e).includes(code) ? `${code}: ` : '';
    throw serviceError(`${what} refused the request: ${prefix}${oneLine(messageOf(e))}`);
  };
}

function urlHost(host: string, port: number): string {
  return `http://${host}:${port}/`;
}

/** Fails with one line unless the Firestore emulator answers at the address. */
export async function checkEmulator(target: LocalTarget): Promise<void> {
  const { host, port } = target.emulator;
  const hint = 'Start it with `npm start`, or set FIRESTORE_EMULATOR_PORT to the port it listens on.';
  let res: Response;
  try {
    res = await fetch(urlHost(host, port), { signal: AbortSignal.timeout(LOCAL_CHECK_MS) });
  } catch {
    throw setupError(`The Firestore emulator does not answer at ${host}:${port}. ${hint}`);
  }
  const text = await res.text().catch(() => '');
  if (!res.ok || text.trim() !== 'Ok') {
    throw setupError(`Something answers at ${host}:${port}, but it is not the Firestore emulator. ${hint}`);
  }
}

/** Fails with one line unless the Auth emulator answers at the address. */
export async function checkAuthEmulator(target: LocalTarget): Promise<void> {
  const { host, port } = target.auth;
  const hint = 'Start it with `npm start`, or set AUTH_EMULATOR_PORT to the port it listens on.';
  let res: Response;
  try {
    res = await fetch(urlHost(host, port), { signal: AbortSignal.timeout(LOCAL_CHECK_MS) });
  } catch {
    throw setupError(`The Auth emulator does not answer at ${host}:${port}. ${hint}`);
  }
  const json = (await res.json().catch(() => null)) as { authEmulator?: { ready?: unknown } } | null;
  if (!res.ok || json?.authEmulator?.ready !== true) {
    throw setupError(`Something answers at ${host}:${port}, but it is not the Auth emulator. ${hint}`);
  }
}

function accountOf(user: {
  uid: string;
  email?: string;
  disabled: boolean;
  customClaims?: Record<string, unknown>;
}): Account {
  return {
    uid: user.uid,
    email: user.email ?? null,
    disabled: user.disabled,
    operator: user.customClaims?.operator === true,
  };
}

function authUsers(app: App): Users {
  const auth = getAuth(app);
  const what = 'Firebase Authentication';
  const call = <T>(work: Promise<T>) => withTimeout(work, what).catch(refused(what));
  return {
    async byEmail(email) {
      try {
        return accountOf(await withTimeout(auth.getUserByEmail(email), what));
      } catch (e) {
        if ((e as { code?: unknown }).code === 'auth/user-not-found') return null;
        return refused(what)(e);
      }
    },
    async setOperator(uid, operator) {
      const { customClaims = {} } = await call(auth.getUser(uid));
      const { operator: _old, ...others } = customClaims;
      await call(auth.setCustomUserClaims(uid, operator ? { ...others, operator: true } : others));
    },
    async endSessions(uid) {
      await call(auth.revokeRefreshTokens(uid));
    },
    async create(email) {
      return accountOf(await call(auth.createUser({ email, emailVerified: false })));
    },
    async passwordLink(email) {
      return call(auth.generatePasswordResetLink(email));
    },
    async operators() {
      const found: Account[] = [];
      let pageToken: string | undefined;
      do {
        const page = await call(auth.listUsers(1000, pageToken));
        for (const user of page.users) if (user.customClaims?.operator === true) found.push(accountOf(user));
        pageToken = page.pageToken;
      } while (pageToken);
      return found;
    },
  };
}

function firestoreStore(db: Firestore): Store {
  const what = 'Firestore';
  return {
    async get(collection, id) {
      const snap = await withTimeout(db.collection(collection).doc(id).get(), what).catch(refused(what));
      return snap.exists ? (snap.data() ?? {}) : null;
    },
    async change(subject, edit) {
      const target = db.doc(SUBJECT_DOCUMENTS[subject].join('/'));
      const head = db.collection(HISTORY_COLLECTION).doc(subject);
      const work = db.runTransaction(async (tx) => {
        const [current, stored] = await tx.getAll(target, head);
        const before = current.exists ? (current.data() ?? {}) : null;
        const after = edit(before);
        if (after === SAME) return { written: false, before } as const;
        const count = storedCount(stored.exists ? (stored.data() ?? {}) : null);
        if (count === null) {
          throw new AdminError(
            'service',
            `${head.path} holds ${JSON.stringify(stored.get('count'))} as its count, not a whole number, so the change cannot be recorded; nothing was written.`,
          );
        }
        const n = count + 1;
        const entry = db.doc(historyEntryPath(subject, n));
        // An entry is never overwritten: a count behind its entries means the history was edited by
        // hand, and the next number is not free.
        if ((await tx.get(entry)).exists) {
          throw new AdminError(
            'service',
            `${entry.path} exists already though ${head.path} counts ${count} changes, so the change cannot be recorded; nothing was written.`,
          );
        }
        if (after === null) tx.delete(target);
        else tx.set(target, after);
        tx.set(head, { count: n });
        const record: HistoryEntry<FieldValue> = {
          by: COMMAND_LINE,
          email: null,
          at: FieldValue.serverTimestamp(),
          before,
          after,
        };
        tx.create(entry, record);
        return { written: true, before, after, n } as const;
      });
      return withTimeout(work, what).catch(refused(what));
    },
  };
}

const asTypedData = (request: PushRequest) =>
  request.asTyped ? { data: { [AS_TYPED_DATA_KEY]: 'true' } } : {};

function notification(request: PushRequest): { title?: string; body?: string } {
  const n: { title?: string; body?: string } = {};
  if (request.title !== null) n.title = request.title;
  if (request.body !== null) n.body = request.body;
  return n;
}

async function relayPush(relayUrl: string, request: PushRequest): Promise<PushOutcome> {
  const delivery = request.opened ? 'opened' : 'foreground';
  const messageId = `local-${randomUUID()}`;
  const hint = 'Start the preview with `npm start`, or set PORT to the port it listens on.';
  let res: Response;
  try {
    res = await fetch(relayUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        messageId,
        notification: notification(request),
        ...asTypedData(request),
        delivery,
      }),
      signal: AbortSignal.timeout(LOCAL_CHECK_MS),
    });
  } catch {
    throw setupError(`The preview's push relay does not answer at ${relayUrl}. ${hint}`);
  }
  let json: { delivered?: unknown; error?: unknown } | null = null;
  try {
    json = await res.json();
  } catch {}
  if (res.ok && typeof json?.delivered === 'number') {
    return { via: 'relay', delivered: json.delivered, messageId, delivery };
  }
  if ([400, 403, 413, 415].includes(res.status) && typeof json?.error === 'string') {
    throw serviceError(`The push relay refused the message: ${oneLine(json.error)}`);
  }
  throw setupError(
    `Something answers at ${relayUrl}, but it is not the preview's push relay (HTTP ${res.status}). ${hint}`,
  );
}

let appCount = 0;

export function connectBackend(target: Target): Backend {
  const secrets: string[] = [];
  let app: App | null = null;
  let db: Firestore | null = null;
  let checked: Promise<void> | null = null;
  let authChecked: Promise<void> | null = null;

  const firebaseApp = (): App => {
    if (app) return app;
    const name = `talvor-admin-${++appCount}`;
    if (target.mode === 'local') {
      app = initializeApp({ projectId: target.projectId }, name);
    } else {
      const account = loadServiceAccount(target.credentialsFile);
      secrets.push(account.privateKey);
      let credential;
      try {
        credential = cert({ ...account, projectId: account.projectId ?? target.projectId });
      } catch (e) {
        throw setupError(
          `GOOGLE_APPLICATION_CREDENTIALS: ${target.credentialsFile} is not a usable service-account key (${messageOf(e)})`,
        );
      }
      app = initializeApp({ projectId: target.projectId, credential }, name);
    }
    return app;
  };

  return {
    target,
    label: describeTarget(target),
    async store() {
      if (target.mode === 'local') await (checked ??= checkEmulator(target));
      if (!db) {
        const d = getFirestore(firebaseApp());
        if (target.mode === 'local') {
          // The universe domain given here keeps the auth library from looking for default
          // credentials, which would ask the cloud metadata server: the emulator needs none.
          d.settings({
            host: `${target.emulator.host}:${target.emulator.port}`,
            ssl: false,
            universeDomain: 'googleapis.com',
          });
        }
        db = d;
      }
      return firestoreStore(db);
    },
    async users() {
      if (target.mode === 'local') {
        await (authChecked ??= checkAuthEmulator(target));
        // The Admin SDK finds the Auth emulator only through this variable, read at each request.
        process.env.FIREBASE_AUTH_EMULATOR_HOST = `${target.auth.host}:${target.auth.port}`;
      }
      return authUsers(firebaseApp());
    },
    async push(request) {
      if (target.mode === 'local') return relayPush(target.relayUrl, request);
      const message = {
        notification: notification(request),
        ...asTypedData(request),
        ...(request.token !== null ? { token: request.token } : { topic: request.topic as string }),
      } as Message;
      const what = 'The push service';
      const name = await withTimeout(getMessaging(firebaseApp()).send(message), what).catch(refused(what));
      return { via: 'service', name };
    },
    secrets: () => secrets,
    async close() {
      const a = app;
      app = null;
      if (db) await db.terminate().catch(() => {});
      db = null;
      if (a) await deleteApp(a).catch(() => {});
    },
  };
}
