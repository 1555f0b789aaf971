import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildSchema, parse, validate, type GraphQLError, type GraphQLSchema } from 'graphql';

/**
 * A company backend that speaks the app's published API and nothing more: the session mutations and the data
 * queries with their arguments and fields, under type names of its own (only the enumeration's name is part
 * of the API, as documents name it for a variable).
 */
const SPEC_ONLY_SDL = /* GraphQL */ `
  schema {
    query: Reads
    mutation: Writes
  }

  scalar AnyValue

  enum ContactListStatus {
    all
  }

  type Reads {
    getHolidays(year: Int): [DayOff]
    getContactList(departmentID: Int, status: ContactListStatus): [Staff]
    getUserWorkTime(date: String): Attendance
    getDepartments: [Unit]
  }

  type Writes {
    getRefreshToken: Grant
    login(username: String!, password: String!): Grant
  }

  type Grant {
    token: String
  }

  type DayOff {
    name: String
    date: String
  }

  type Unit {
    id: Int
    name: String
  }

  type Staff {
    id: Int
    firstname: String
    lastname: String
    nickname: String
    birthday: String
    department: String
    jobposition: String
    userid: String
    email: String
    privatemobile: String
    ext: String
    intime: AnyValue
    today_intime: String
    today_leave: String
  }

  type Attendance {
    intime: String
    outtime: String
    worktime: AnyValue
    timeofweek: AnyValue
    inoutofweek: [AttendanceDay]
  }

  type AttendanceDay {
    date: String
    worktime: AnyValue
  }
`;

/**
 * How a backend words a document it will not run: `graphql-js` as servers built on it do (status 400, its
 * messages, no code); `classified` as another common server family does (status 200, its own words, a
 * classification and no code, `data` null).
 */
export type RefusalDialect = 'graphql-js' | 'classified';

let schema: GraphQLSchema | undefined;

/** The other family's words for the validation errors the app could meet, graphql-js's otherwise. */
const CLASSIFIED: [RegExp, (...m: string[]) => string][] = [
  [
    /^Cannot query field "(\w+)" on type "(\w+)"/,
    (f, t) => `(FieldUndefined) : Field '${f}' in type '${t}' is undefined`,
  ],
  [/^Unknown argument "(\w+)"/, (a) => `(UnknownArgument) : Unknown field argument '${a}'`],
  [/^Unknown type "(\w+)"/, (t) => `(UnknownType) : Unknown type '${t}'`],
  [/^Unknown fragment "(\w+)"/, (f) => `(UndefinedFragment) : Undefined fragment '${f}'`],
];

function classified(error: GraphQLError): string {
  for (const [pattern, words] of CLASSIFIED) {
    const m = pattern.exec(error.message);
    if (m) return `Validation error ${words(...m.slice(1))}`;
  }
  return `Validation error (ValidationError) : ${error.message}`;
}

/** The refusal a spec-only backend answers `query` with, in `dialect`; undefined for a document it runs. */
export function specOnlyRefusal(
  query: string,
  dialect: RefusalDialect = 'graphql-js',
): { status: number; body: string } | undefined {
  schema ??= buildSchema(SPEC_ONLY_SDL);
  let errors: readonly GraphQLError[];
  try {
    errors = validate(schema, parse(query));
  } catch (e) {
    errors = [e as GraphQLError];
  }
  if (errors.length === 0) return undefined;
  if (dialect === 'graphql-js')
    return {
      status: 400,
      body: JSON.stringify({ errors: errors.map((e) => ({ message: e.message, locations: e.locations })) }),
    };
  const said = errors.map((e) => ({
    message: classified(e),
    locations: e.locations,
    extensions: { classification: 'ValidationError' },
  }));
  return { status: 200, body: JSON.stringify({ errors: said, data: null }) };
}

export type SpecOnlyBackend = {
  /** The same origin as the reference server's, in front of it: the app, photos and `/graphql`. */
  baseUrl: string;
  /** Every GraphQL request that came, by operation name (the query's text when it has none), refused or not. */
  requests: { operation: string; refused: boolean }[];
  stop: () => Promise<void>;
};

/**
 * A strict proxy in front of the reference server at `target`: a GraphQL request whose document the
 * spec-only schema refuses is answered with the refusal in `dialect`; everything else goes through as sent.
 */
export async function startSpecOnlyBackend(
  target: string,
  dialect: RefusalDialect,
): Promise<SpecOnlyBackend> {
  const upstream = new URL(target);
  const requests: SpecOnlyBackend['requests'] = [];
  const forward = (req: http.IncomingMessage, res: http.ServerResponse, body?: Buffer) => {
    const onward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    onward.on('error', () => res.destroy());
    if (body) onward.end(body);
    else req.pipe(onward);
  };
  const server = http.createServer((req, res) => {
    if (req.method !== 'POST' || new URL(req.url ?? '/', 'http://x').pathname !== '/graphql') {
      forward(req, res);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      let sent: { query?: unknown; operationName?: unknown } = {};
      try {
        sent = JSON.parse(body.toString('utf8'));
      } catch {
        // not JSON: the reference server says why
      }
      const query = typeof sent.query === 'string' ? sent.query : '';
      const refusal = specOnlyRefusal(query, dialect);
      const operation = typeof sent.operationName === 'string' ? sent.operationName : query.trim();
      requests.push({ operation, refused: refusal !== undefined });
      if (!refusal) {
        forward(req, res, body);
        return;
      }
      res.writeHead(refusal.status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(refusal.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
