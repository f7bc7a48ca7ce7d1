// How large a GraphQL request may be, decided from its operation rather than from its text: only
// the picture arguments of a picture call may carry megabytes; every other value of a request
// stays small, and a variable the operation does not declare is refused. The HTTP route asks
// twice: from the start of the body, whether to keep reading past the small limit at all (the
// kiosk sends the document before its variables), and once the body is read, whether its
// variables keep to this.
import { GraphQLError, Kind, parse, type OperationDefinitionNode, type ValueNode } from 'graphql';
import { MAX_TEXT_LENGTH } from '../services/text.ts';
import { MAX_TOKENS, PICTURE_ARGUMENTS } from './limits.ts';

export interface Refusal {
  status: number;
  message: string;
  code: string;
}

/** For each variable that feeds a picture, the paths inside its value that are pictures. */
type PicturePaths = Map<string, (readonly string[])[]>;

function collectPicturePaths(
  value: ValueNode,
  at: string[],
  pictures: readonly (readonly string[])[],
  out: PicturePaths,
) {
  if (value.kind === Kind.VARIABLE) {
    const inside = pictures
      .filter((path) => at.every((name, index) => path[index] === name) && path.length >= at.length)
      .map((path) => path.slice(at.length));
    if (inside.length > 0) out.set(value.name.value, [...(out.get(value.name.value) ?? []), ...inside]);
  } else if (value.kind === Kind.LIST) {
    for (const item of value.values) collectPicturePaths(item, at, pictures, out);
  } else if (value.kind === Kind.OBJECT) {
    for (const field of value.fields)
      collectPicturePaths(field.value, [...at, field.name.value], pictures, out);
  }
}

interface Operation {
  declared: Set<string>;
  pictures: PicturePaths;
}

function operationFacts(operation: OperationDefinitionNode): Operation {
  const pictures: PicturePaths = new Map();
  if (operation.operation === 'mutation') {
    for (const selection of operation.selectionSet.selections) {
      if (selection.kind !== Kind.FIELD) continue;
      const paths = PICTURE_ARGUMENTS[selection.name.value];
      if (!paths) continue;
      for (const argument of selection.arguments ?? [])
        collectPicturePaths(argument.value, [argument.name.value], paths, pictures);
    }
  }
  return { declared: new Set(operation.variableDefinitions?.map((v) => v.variable.name.value)), pictures };
}

// The kiosk sends a handful of documents over and over; each is read once.
const known = new Map<string, Operation | null>();
const KNOWN_DOCUMENTS = 200;

/** The facts of the operation the request runs, or null when its document does not name one. */
function operationOf(query: string, operationName: unknown): Operation | null {
  const key = `${typeof operationName === 'string' ? operationName : ''}\n${query}`;
  if (known.has(key)) return known.get(key)!;
  let facts: Operation | null = null;
  try {
    const operations = parse(query, { noLocation: true, maxTokens: MAX_TOKENS }).definitions.filter(
      (definition): definition is OperationDefinitionNode => definition.kind === Kind.OPERATION_DEFINITION,
    );
    const chosen =
      typeof operationName === 'string'
        ? operations.find((operation) => operation.name?.value === operationName)
        : operations.length === 1
          ? operations[0]
          : undefined;
    facts = chosen ? operationFacts(chosen) : null;
  } catch (error) {
    // A document that does not parse runs nothing; Yoga tells the caller why.
    if (!(error instanceof GraphQLError)) throw error;
  }
  if (known.size >= KNOWN_DOCUMENTS) known.delete(known.keys().next().value!);
  known.set(key, facts);
  return facts;
}

/** The string members at the top of a JSON object's text, as far as the text goes. */
export function leadingMembers(text: string): Record<string, string> {
  const members: Record<string, string> = {};
  const token = /\s*("(?:[^"\\]|\\.)*")\s*:\s*("(?:[^"\\]|\\.)*")\s*(,|})/y;
  let at = /^\s*\{/.exec(text)?.[0].length;
  if (at === undefined) return members;
  while (at < text.length) {
    token.lastIndex = at;
    const match = token.exec(text);
    if (!match) break;
    members[JSON.parse(match[1]) as string] = JSON.parse(match[2]) as string;
    at = token.lastIndex;
    if (match[3] === '}') break;
  }
  return members;
}

/** Whether a body starting so may grow past the small limit: it runs a call with a picture argument. */
export function mayCarryPictures(start: string): boolean {
  const { query, operationName } = leadingMembers(start);
  if (query === undefined) return false;
  const operation = operationOf(query, operationName);
  return operation !== null && operation.pictures.size > 0;
}

/** The total length of the picture strings inside `value` at `paths`. */
function pictureLength(value: unknown, path: readonly string[]): number {
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + pictureLength(item, path), 0);
  if (path.length === 0) return typeof value === 'string' ? value.length : 0;
  if (value === null || typeof value !== 'object') return 0;
  return pictureLength((value as Record<string, unknown>)[path[0]], path.slice(1));
}

/** The first text outside the pictures that is longer than a free text may be. */
function longText(value: unknown, path: readonly (readonly string[])[]): boolean {
  const pending: { value: unknown; paths: readonly (readonly string[])[] }[] = [{ value, paths: path }];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (typeof next.value === 'string') {
      if (next.value.length > MAX_TEXT_LENGTH && !next.paths.some((p) => p.length === 0)) return true;
    } else if (Array.isArray(next.value)) {
      for (const item of next.value) pending.push({ value: item, paths: next.paths });
    } else if (next.value !== null && typeof next.value === 'object') {
      for (const [key, item] of Object.entries(next.value))
        pending.push({
          value: item,
          paths: next.paths.filter((p) => p[0] === key).map((p) => p.slice(1)),
        });
    }
  }
  return false;
}

const tooLarge: Refusal = { status: 413, message: 'Request body is too large', code: 'BAD_USER_INPUT' };

/**
 * Whether a read request keeps to the limits: no variable the operation does not declare, no
 * free text over its cap, and nothing but picture strings past the small limit.
 */
export function checkRequestBody(
  body: Record<string, unknown>,
  bytes: number,
  smallLimit: number,
): Refusal | null {
  const { query, variables, operationName } = body;
  // A request without a document, or with one that runs nothing, is Yoga's to refuse.
  if (typeof query !== 'string') return bytes > smallLimit ? tooLarge : null;
  const operation = operationOf(query, operationName);
  if (!operation) return bytes > smallLimit ? tooLarge : null;
  if (variables === undefined || variables === null) return bytes > smallLimit ? tooLarge : null;
  if (typeof variables !== 'object' || Array.isArray(variables))
    return { status: 400, message: 'Variables must be an object', code: 'BAD_USER_INPUT' };
  let pictures = 0;
  for (const [name, value] of Object.entries(variables)) {
    if (!operation.declared.has(name))
      return {
        status: 400,
        message: `Variable "$${name}" is not declared by the operation`,
        code: 'BAD_USER_INPUT',
      };
    const paths = operation.pictures.get(name) ?? [];
    for (const path of paths) pictures += pictureLength(value, path);
    if (longText(value, paths))
      return {
        status: 400,
        message: `Variable "$${name}" holds a text longer than ${MAX_TEXT_LENGTH} characters`,
        code: 'BAD_USER_INPUT',
      };
  }
  return bytes - pictures > smallLimit ? tooLarge : null;
}
