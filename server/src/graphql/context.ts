// Per-request GraphQL context: the caller's address and, when a bearer token is sent, its account.
import { createGraphQLError } from 'graphql-yoga';
import type { GraphQLError } from 'graphql';
import type { App, RequestFacts } from '../app.ts';
import { accountForToken, type AccountRow } from '../services/accounts.ts';

export interface GraphQLContext {
  app: App;
  address: string;
  userAgent: string | null;
  token: string | null;
  account(): Promise<AccountRow | null>;
}

export function createContext(app: App, facts: RequestFacts): GraphQLContext {
  let lookup: Promise<AccountRow | null> | null = null;
  const { token, address, userAgent } = facts;
  return {
    app,
    address,
    userAgent,
    token,
    account: () => (lookup ??= accountForToken(app.db, token, 'KIOSK')),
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

/** The caller's account, which must also not be suspended. */
export async function requireActiveAccount(context: GraphQLContext): Promise<AccountRow> {
  const account = await requireAccount(context);
  if (account.is_suspended) throw clientError('ACCOUNT_DISABLED', 'FORBIDDEN');
  return account;
}

export function iso(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return (value instanceof Date ? value : new Date(String(value))).toISOString();
}
