// Per-request GraphQL context: the caller's address and, when a bearer token is sent, its account.
import { createGraphQLError } from 'graphql-yoga';
import type { GraphQLError } from 'graphql';
import type { App, RequestFacts } from '../app.ts';
import { kioskForToken, type AccountRow, type KioskSession } from '../services/accounts.ts';

export interface GraphQLContext {
  app: App;
  address: string;
  userAgent: string | null;
  token: string | null;
  /** The caller's kiosk session when a live token is sent. */
  session(): Promise<KioskSession | null>;
  account(): Promise<AccountRow | null>;
}

export function createContext(app: App, facts: RequestFacts): GraphQLContext {
  let lookup: Promise<KioskSession | null> | null = null;
  const { token, address, userAgent } = facts;
  const session = () => (lookup ??= kioskForToken(app.db, token));
  return {
    app,
    address,
    userAgent,
    token,
    session,
    account: async () => (await session())?.account ?? null,
  };
}

export function clientError(message: string, code = 'BAD_USER_INPUT'): GraphQLError {
  // Built by yoga's own helper so the error is recognised as intended for the client.
  return createGraphQLError(message, { extensions: { code } });
}

/** The caller's account; fails without a valid token. */
export async function requireAccount(context: GraphQLContext): Promise<AccountRow> {
  const account = await context.account();
  if (!account) throw clientError('AUTH_REQUIRED', 'UNAUTHENTICATED');
  return account;
}

/**
 * The caller's account, which must not be suspended, for a kiosk's own calls: its token must be
 * bound to a kiosk still linked to the account. Only signing in and registering come before that.
 */
export async function requireActiveAccount(context: GraphQLContext): Promise<AccountRow> {
  const session = await context.session();
  if (!session) throw clientError('AUTH_REQUIRED', 'UNAUTHENTICATED');
  if (session.account.is_suspended) throw clientError('ACCOUNT_DISABLED', 'FORBIDDEN');
  if (!session.deviceKey) throw clientError('AUTH_REQUIRED', 'UNAUTHENTICATED');
  return session.account;
}

/** The account of a kiosk whose token is bound and linked, or null for anyone else. */
export async function linkedKioskAccount(context: GraphQLContext): Promise<AccountRow | null> {
  const session = await context.session();
  return session?.deviceKey ? session.account : null;
}

/** A database time as the schema's time text. */
export function iso(value: Date | string): string;
export function iso(value: Date | string | null | undefined): string | null;
export function iso(value: Date | string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  return (value instanceof Date ? value : new Date(String(value))).toISOString();
}

/** Whose turns a picture call takes: the linked kiosk's token, else the caller's address. */
export function pictureCaller<A extends AccountRow | null>(
  context: GraphQLContext,
  account: A,
): { accountId: A extends AccountRow ? string : string | null; kioskToken: string | null; address: string } {
  return {
    accountId: (account?.id ?? null) as A extends AccountRow ? string : string | null,
    kioskToken: account ? context.token : null,
    address: context.address,
  };
}
