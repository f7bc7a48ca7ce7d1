// The GraphQL endpoint: the schema file, its resolvers, error masking and the request limits.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  GraphQLError,
  GraphQLScalarType,
  Kind,
  type ASTVisitor,
  type ValidationContext,
  type ValueNode,
} from 'graphql';
import {
  createGraphQLError,
  createSchema,
  createYoga,
  maskError as maskDefault,
  type Plugin,
} from 'graphql-yoga';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App, RequestFacts } from '../app.ts';
import { InputError } from '../services/inputError.ts';
import { MAX_TEXT_LENGTH, TEXT_FAULT_MESSAGE, textFault } from '../services/text.ts';
import { accountResolvers } from './account.ts';
import { catalogResolvers } from './catalog.ts';
import { createContext, type GraphQLContext } from './context.ts';
import { fittingResolvers } from './fitting.ts';
import { imagingResolvers } from './imaging.ts';
import { checkRequestBody, mayCarryPictures } from './bodyPolicy.ts';
import { limitPlugins } from './limits.ts';

/**
 * Resolved from this module's own folder, not the working directory: two levels up from
 * server/src/graphql is server/schema.graphql.
 */
const SCHEMA_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../schema.graphql');

/**
 * Turns a JSON value written inside the document into a plain value, calling itself for lists and
 * objects: {a: [1, "x"]} becomes an object whose `a` is the array 1, "x".
 */
function literalValue(node: ValueNode): unknown {
  switch (node.kind) {
    case Kind.STRING:
    case Kind.BOOLEAN:
      return node.value;
    case Kind.INT:
    case Kind.FLOAT:
      // The syntax tree keeps numbers as text, so "12" has to become 12 here.
      return Number(node.value);
    case Kind.NULL:
      return null;
    case Kind.LIST:
      return node.values.map(literalValue);
    case Kind.OBJECT:
      return Object.fromEntries(node.fields.map((field) => [field.name.value, literalValue(field.value)]));
    default:
      return undefined;
  }
}

/**
 * Results and variables are plain values already and pass through unchanged; only literals in the
 * document need converting from syntax nodes.
 */
const JSONScalar = new GraphQLScalarType({
  name: 'JSON',
  serialize: (value) => value,
  parseValue: (value) => value,
  parseLiteral: literalValue,
});

// Refused before anything runs, so no resolver gets half way before the database fails on it:
// variables when the request is read, texts written into the document when it is validated.
const textPlugin: Plugin = {
  // Setting a result here answers the request at once, so the document is neither parsed nor
  // executed.
  onParams({ params, setResult }) {
    const fault = textFault(params.variables);
    if (fault) {
      setResult({
        errors: [createGraphQLError(TEXT_FAULT_MESSAGE[fault], { extensions: { code: 'BAD_USER_INPUT' } })],
      });
    }
  },
  // This rule joins the first validation pass that limits.ts runs, so a document with a faulty
  // text is refused before its depth, aliases and cost are counted.
  onValidate({ addValidationRule }) {
    addValidationRule((context: ValidationContext): ASTVisitor => ({
      StringValue(node) {
        // Length is tested first, and the return keeps an overlong text from being examined
        // further or reported twice.
        if (node.value.length > MAX_TEXT_LENGTH)
          return context.reportError(
            new GraphQLError(`Texts in a document are at most ${MAX_TEXT_LENGTH} characters`, {
              nodes: [node],
              extensions: { code: 'BAD_USER_INPUT' },
            }),
          );
        const fault = textFault(node.value);
        if (fault)
          context.reportError(
            new GraphQLError(TEXT_FAULT_MESSAGE[fault], {
              nodes: [node],
              extensions: { code: 'BAD_USER_INPUT' },
            }),
          );
      },
    }));
  },
};

/** What the HTTP layer hands over with each request. */
export interface GraphQLServerContext {
  facts: RequestFacts;
}

/**
 * Builds the Yoga server once per call and wraps it in the shape that the HTTP route expects as
 * its GraphQLEndpoint.
 */
export function createGraphQL(app: App) {
  const yoga = createYogaServer(app);
  return {
    path: yoga.graphqlEndpoint,
    // The third argument becomes Yoga's server context, from which the `context` function below
    // takes `facts` for createContext.
    handle: (request: FastifyRequest, reply: FastifyReply, facts: RequestFacts) =>
      yoga.handleNodeRequestAndResponse(request, reply, { facts }),
    mayCarryPictures,
    // Binds the configured small limit, so the route passes only the parsed body and its size in
    // bytes.
    checkBody: (body: Record<string, unknown>, bytes: number) =>
      checkRequestBody(body, bytes, app.config.smallBodyLimitBytes),
  };
}

function createYogaServer(app: App) {
  // Read synchronously while the server is being built: a missing file fails at that point, not on
  // a request, and an edited schema takes effect only when the server is built again.
  const typeDefs = fs.readFileSync(SCHEMA_FILE, 'utf8');
  const schema = createSchema<GraphQLServerContext & GraphQLContext>({
    typeDefs,
    resolvers: [{ JSON: JSONScalar }, accountResolvers, catalogResolvers, fittingResolvers, imagingResolvers],
  });
  return createYoga<GraphQLServerContext, GraphQLContext>({
    schema,
    // Runs for each request, so resolvers get a context made from that request's own facts.
    context: ({ facts }) => createContext(app, facts),
    graphqlEndpoint: '/graphql',
    // The HTTP route reads and limits the body; Yoga's own check must not draw a second line.
    maxRequestBodySize: app.config.bodyLimitBytes,
    landingPage: false,
    graphiql: false,
    cors: false,
    // Unexpected failures reach the client as a plain "Unexpected error."; the cause is logged.
    maskedErrors: {
      isDev: false,
      // Sorts failures in two steps: an InputError keeps its message and code for the client, and
      // everything else goes through Yoga's default masking.
      maskError(error, message) {
        // GraphQL wraps what a resolver throws in a GraphQLError and keeps the thrown error as
        // originalError, so the class test has to look there.
        const original = (error as { originalError?: unknown }).originalError;
        if (original instanceof InputError)
          return createGraphQLError(original.message, { extensions: { code: original.code } });
        const masked = maskDefault(error, message, false);
        // The default masking returns the same object when an error may be shown as it is, such as
        // a GraphQLError thrown on purpose. A different object means that the cause was hidden
        // from the client, so it is logged here.
        if (masked !== error) {
          app.log.error('resolver failed', {
            err: (error as { originalError?: unknown }).originalError ?? error,
          });
        }
        return masked;
      },
    },
    logging: false,
    plugins: [textPlugin, ...limitPlugins],
  });
}
