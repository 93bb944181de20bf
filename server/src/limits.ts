import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import { GraphQLError, defaultFieldResolver, validate, type ExecutionResult, type GraphQLFieldResolver } from 'graphql';
import type { Plugin } from 'graphql-yoga';

/** What one request may ask of the server. The app's own documents stay far below each. */
export interface RequestLimits {
  /** Aliased fields per document. */
  aliases: number;
  /** Nesting of selections. */
  depth: number;
  /** Lexical tokens of the document. */
  tokens: number;
  /** Static cost of the document, as graphql-armor counts it. */
  cost: number;
  directives: number;
  /** Errors in one answer, and characters in one error message. */
  errors: number;
  errorLength: number;
  /** Nesting, keys per object and values in all of a request's variables. */
  variableDepth: number;
  variableKeys: number;
  variableValues: number;
  /** Bytes of field values in one answer. */
  answerBytes: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  aliases: 10,
  depth: 10,
  tokens: 1000,
  cost: 1500,
  directives: 10,
  errors: 20,
  errorLength: 1000,
  variableDepth: 8,
  variableKeys: 50,
  variableValues: 2000,
  // The app's largest answers are near 21 MB: the star or task list as full as the server
  // reads it, a page of thirty notes at their length limit (18 MB).
  answerBytes: 24 * 1024 * 1024,
};

/** New accounts from one remote address per minute, in a burst or spread out. */
export const DEFAULT_SIGNUPS_PER_ADDRESS = 10;

/** Levels of folders below one another; far more than anyone files by hand. */
export const DEFAULT_MAX_FOLDER_DEPTH = 50;

/** Bounds of the HTTP listener: a client that sends slowly or nothing at all gives its connection up. */
export interface HttpLimits {
  /** Time to send the request's headers, and the whole request with its body. */
  headersMs: number;
  requestMs: number;
  /** A connection with nothing sent or received for this long is closed (also a client that stops reading an answer). */
  idleMs: number;
  /** Open connections, sockets included; more are refused at once. */
  maxConnections: number;
  /** Open connections from one remote address. */
  maxPerAddress: number;
  /** Connections still sending their headers or socket handshake; past it the oldest of them is closed. */
  maxUnfinished: number;
  /** Bytes of answers their readers have not taken yet, over all connections; past it the most stalled reader is dropped. */
  maxUnsentBytes: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 30_000,
  maxConnections: 1000,
  maxPerAddress: 250,
  maxUnfinished: 200,
  // Room for five of the app's largest answers at once.
  maxUnsentBytes: 128 * 1024 * 1024,
};

export interface SocketLimits {
  /** Open subscriptions on one socket (the app opens one per stacked folder screen and one for folders). */
  subscriptions: number;
  /** Events a socket may leave queued before it is closed as too far behind. */
  backlog: number;
  /** Bytes a socket may leave unsent (the peer does not read) before it is dropped. */
  bufferedBytes: number;
  /** Open sockets and open subscriptions of one account, over all its devices. */
  accountSockets: number;
  accountSubscriptions: number;
  /** Time from opening a socket to its accepted handshake. */
  handshakeMs: number;
  /** Interval of the keep-alive ping; a socket whose pong has not come by the next one is dropped. */
  keepAliveMs: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  subscriptions: 50,
  backlog: 500,
  bufferedBytes: 4 * 1024 * 1024,
  accountSockets: 20,
  accountSubscriptions: 200,
  handshakeMs: 5000,
  keepAliveMs: 12_000,
};

const LIMIT_CODE = 'REQUEST_LIMIT';

/** A refusal of the whole request: HTTP answers it with 400 whatever the client accepts. */
const overLimit = (message: string): GraphQLError =>
  new GraphQLError(message, { extensions: { code: LIMIT_CODE, http: { status: 400 } } });

// A lone surrogate cannot be stored as UTF-8; SQLite would silently change it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const badText = () =>
  new GraphQLError('Text holds an unpaired surrogate (invalid Unicode); send well-formed text', {
    extensions: { code: 'BAD_USER_INPUT', http: { status: 400 } },
  });

/**
 * Checks the raw request before anything parses or coerces it: the document's
 * text and the variables' size and shape.
 */
export function checkRequest(query: unknown, variables: unknown, limits: RequestLimits): GraphQLError | null {
  if (typeof query === 'string' && LONE_SURROGATE.test(query)) return badText();
  let values = 0;
  const walk = (value: unknown, depth: number): GraphQLError | null => {
    if (++values > limits.variableValues) return overLimit(`Too many values in the variables (at most ${limits.variableValues})`);
    if (typeof value === 'string') return LONE_SURROGATE.test(value) ? badText() : null;
    if (value === null || typeof value !== 'object') return null;
    if (depth >= limits.variableDepth) return overLimit(`Variables nest too deep (at most ${limits.variableDepth} levels)`);
    const entries = Array.isArray(value) ? value : Object.keys(value);
    if (!Array.isArray(value) && entries.length > limits.variableKeys) {
      return overLimit(`An input object has too many keys (at most ${limits.variableKeys})`);
    }
    for (const item of Array.isArray(value) ? value : Object.entries(value)) {
      const problem = Array.isArray(value)
        ? walk(item, depth + 1)
        : (LONE_SURROGATE.test((item as [string, unknown])[0]) ? badText() : null) ?? walk((item as [string, unknown])[1], depth + 1);
      if (problem) return problem;
    }
    return null;
  };
  return variables === undefined || variables === null ? null : walk(variables, 0);
}

/** At most a few errors, each of bounded length, so a bad request cannot make a huge answer. */
export function capErrors<T extends { message: string }>(errors: readonly T[], limits: RequestLimits): T[] {
  const capped = errors.slice(0, limits.errors).map((error) => {
    // Yoga keeps the JSON parser's own message there, and it quotes the body it could not read.
    // Only its name stays: Yoga answers 400 rather than 200 while the entry is there.
    const extensions = (error as { extensions?: Record<string, unknown> }).extensions;
    const original = extensions?.originalError as { name?: unknown } | undefined;
    if (extensions && original) extensions.originalError = { name: typeof original.name === 'string' ? original.name : 'Error' };
    if (error.message.length <= limits.errorLength) return error;
    const short = `${error.message.slice(0, limits.errorLength)}…`;
    return error instanceof GraphQLError
      ? (new GraphQLError(short, { nodes: error.nodes, path: error.path, extensions: error.extensions }) as unknown as T)
      : { ...error, message: short };
  });
  if (errors.length > limits.errors) {
    capped.push(new GraphQLError(`${errors.length - limits.errors} more errors left out`, { extensions: { code: 'TOO_MANY_ERRORS' } }) as unknown as T);
  }
  return capped;
}

/** What is left of one request's answer, shared by all its fields and aliases. */
export interface AnswerBudget {
  left: number;
  over: boolean;
}

// Control characters, quotes and backslashes: the characters JSON writes longer than UTF-8 does.
const ESCAPED = /[\u0000-\u001f"\\]/;

/** Bytes a text takes in the JSON answer, quotes included. */
export function jsonBytes(text: string): number {
  const bytes = Buffer.byteLength(text) + 2;
  if (!ESCAPED.test(text)) return bytes;
  let extra = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // \b \t \n \f \r, \" and \\ take two bytes; the other controls six (\u0001).
    if (c < 0x20) extra += c === 8 || c === 9 || c === 10 || c === 12 || c === 13 ? 1 : 5;
    else if (c === 0x22 || c === 0x5c) extra += 1;
  }
  return bytes + extra;
}

// Records whose bytes a list took from the budget before it read them, with what is left of that.
const prepaid = new WeakMap<object, { left: number }>();
// JSON sizes of long texts a list has measured already, by record and field: measuring scans the text.
const measured = new WeakMap<object, Record<string, number>>();

/**
 * Takes a list entry's bytes from the budget before the entry is kept, and marks its records
 * so their fields draw on that; false, and nothing taken, when it does not fit. `sizes` are
 * the jsonBytes of the first record's fields that were counted for it.
 */
export function prepay(budget: AnswerBudget, bytes: number, records: readonly object[], sizes?: Record<string, number>): boolean {
  if (budget.over || bytes > budget.left) return false;
  budget.left -= bytes;
  const reserve = { left: bytes };
  for (const record of records) prepaid.set(record, reserve);
  if (sizes && records[0]) measured.set(records[0], sizes);
  return true;
}

/** Counts the bytes of the fields an answer carries as JSON, stopping once it passes the limit. */
function budgetResolver(state: AnswerBudget): GraphQLFieldResolver<unknown, unknown> {
  return (source, args, context, info) => {
    if (state.over) return null;
    const value = defaultFieldResolver(source, args, context, info);
    const record = typeof source === 'object' && source !== null ? source : undefined;
    const bytes = typeof value === 'string' ? (record && measured.get(record)?.[info.fieldName]) ?? jsonBytes(value) : 8;
    const cost = String(info.path.key).length + bytes;
    const reserve = record && prepaid.get(record);
    if (reserve && reserve.left >= cost) {
      reserve.left -= cost;
      return value;
    }
    state.left -= cost;
    if (state.left < 0) {
      state.over = true;
      return null;
    }
    return value;
  };
}

const limitErrors = new WeakSet<object>();

/** graphql-armor's refusals, recognised by identity, become 400s with a code of their own. */
export function asLimitError<T>(error: T): T | GraphQLError {
  const original = error instanceof GraphQLError ? error.originalError : undefined;
  if (error && typeof error === 'object' && (limitErrors.has(error) || (original && limitErrors.has(original)))) {
    return overLimit((error as unknown as Error).message.replace(/^Syntax Error: /, ''));
  }
  return error;
}

/** The server's per-request limits as Yoga plugins. */
export function limitPlugins(limits: RequestLimits): Plugin[] {
  const reject = [(_: unknown, error: GraphQLError) => void limitErrors.add(error)];
  const armor = EnvelopArmorPlugin({
    maxAliases: { n: limits.aliases, onReject: reject },
    maxDepth: { n: limits.depth, onReject: reject },
    maxTokens: { n: limits.tokens, onReject: reject },
    costLimit: { maxCost: limits.cost, onReject: reject },
    maxDirectives: { n: limits.directives, onReject: reject },
    blockFieldSuggestion: { enabled: true },
  });

  const own: Plugin = {
    onParams({ params, setResult }) {
      const problem = checkRequest(params.query, params.variables, limits);
      if (problem) setResult({ errors: [problem] });
    },
    onValidate({ setValidationFn }) {
      setValidationFn((schema, document, rules) => validate(schema, document, rules, { maxErrors: limits.errors }));
    },
    onExecute({ executeFn, setExecuteFn }) {
      setExecuteFn(async (args) => {
        const state: AnswerBudget = { left: limits.answerBytes, over: false };
        // Lists take their entries' bytes from it before reading them, so aliases cannot each build one.
        if (args.contextValue && typeof args.contextValue === 'object') (args.contextValue as { answerBudget?: AnswerBudget }).answerBudget = state;
        const result = (await executeFn({ ...args, fieldResolver: budgetResolver(state) })) as ExecutionResult;
        if (!state.over) return result;
        return { errors: [overLimit(`The answer would pass ${limits.answerBytes} bytes; ask for less in one request`)] };
      });
    },
    onResultProcess({ result, setResult }) {
      if (Array.isArray(result) || !result || Symbol.asyncIterator in result) return;
      const errors = (result as ExecutionResult).errors;
      if (!errors?.length) return;
      const relabelled = errors.map(asLimitError) as GraphQLError[];
      const refused = relabelled.filter((e) => e.extensions?.code === LIMIT_CODE);
      // An over-limit request is refused as a whole, without partial data.
      setResult(refused.length ? { errors: capErrors(refused, limits) } : { ...result, errors: capErrors(relabelled, limits) });
    },
  };
  return [armor as Plugin, own];
}
