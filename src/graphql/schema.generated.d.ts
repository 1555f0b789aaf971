/* eslint-disable */
/* prettier-ignore */

export type introspection_types = {
    'Boolean': unknown;
    'Contact': { kind: 'OBJECT'; name: 'Contact'; fields: { 'birthday': { name: 'birthday'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; 'department': { name: 'department'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; 'email': { name: 'email'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; 'ext': { name: 'ext'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; 'firstname': { name: 'firstname'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; 'id': { name: 'id'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'Int'; ofType: null; }; } }; 'intime': { name: 'intime'; type: { kind: 'SCALAR'; name: 'JSON'; ofType: null; } }; 'jobposition': { name: 'jobposition'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; 'lastname': { name: 'lastname'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; 'nickname': { name: 'nickname'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; 'privatemobile': { name: 'privatemobile'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; 'today_intime': { name: 'today_intime'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; 'today_leave': { name: 'today_leave'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; 'userid': { name: 'userid'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; }; };
    'ContactListStatus': { name: 'ContactListStatus'; enumValues: 'all' | 'working' | 'leave'; };
    'ContactPage': { kind: 'OBJECT'; name: 'ContactPage'; fields: { 'contacts': { name: 'contacts'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'LIST'; name: never; ofType: { kind: 'NON_NULL'; name: never; ofType: { kind: 'OBJECT'; name: 'Contact'; ofType: null; }; }; }; } }; 'next': { name: 'next'; type: { kind: 'SCALAR'; name: 'Int'; ofType: null; } }; 'total': { name: 'total'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'Int'; ofType: null; }; } }; }; };
    'DayWorkTime': { kind: 'OBJECT'; name: 'DayWorkTime'; fields: { 'date': { name: 'date'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; 'worktime': { name: 'worktime'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'JSON'; ofType: null; }; } }; }; };
    'Department': { kind: 'OBJECT'; name: 'Department'; fields: { 'id': { name: 'id'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'Int'; ofType: null; }; } }; 'name': { name: 'name'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; }; };
    'Holiday': { kind: 'OBJECT'; name: 'Holiday'; fields: { 'date': { name: 'date'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; 'name': { name: 'name'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; }; };
    'Int': unknown;
    'JSON': unknown;
    'Mutation': { kind: 'OBJECT'; name: 'Mutation'; fields: { 'getRefreshToken': { name: 'getRefreshToken'; type: { kind: 'OBJECT'; name: 'Session'; ofType: null; } }; 'login': { name: 'login'; type: { kind: 'OBJECT'; name: 'Session'; ofType: null; } }; 'logout': { name: 'logout'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'Boolean'; ofType: null; }; } }; }; };
    'Query': { kind: 'OBJECT'; name: 'Query'; fields: { 'getBirthdays': { name: 'getBirthdays'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'LIST'; name: never; ofType: { kind: 'NON_NULL'; name: never; ofType: { kind: 'OBJECT'; name: 'Contact'; ofType: null; }; }; }; } }; 'getContactCount': { name: 'getContactCount'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'Int'; ofType: null; }; } }; 'getContactList': { name: 'getContactList'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'LIST'; name: never; ofType: { kind: 'NON_NULL'; name: never; ofType: { kind: 'OBJECT'; name: 'Contact'; ofType: null; }; }; }; } }; 'getContactPage': { name: 'getContactPage'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'OBJECT'; name: 'ContactPage'; ofType: null; }; } }; 'getDepartments': { name: 'getDepartments'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'LIST'; name: never; ofType: { kind: 'NON_NULL'; name: never; ofType: { kind: 'OBJECT'; name: 'Department'; ofType: null; }; }; }; } }; 'getHolidays': { name: 'getHolidays'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'LIST'; name: never; ofType: { kind: 'NON_NULL'; name: never; ofType: { kind: 'OBJECT'; name: 'Holiday'; ofType: null; }; }; }; } }; 'getOwnContact': { name: 'getOwnContact'; type: { kind: 'OBJECT'; name: 'Contact'; ofType: null; } }; 'getUserWorkTime': { name: 'getUserWorkTime'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'OBJECT'; name: 'UserWorkTime'; ofType: null; }; } }; }; };
    'Session': { kind: 'OBJECT'; name: 'Session'; fields: { 'token': { name: 'token'; type: { kind: 'SCALAR'; name: 'String'; ofType: null; } }; }; };
    'String': unknown;
    'UserWorkTime': { kind: 'OBJECT'; name: 'UserWorkTime'; fields: { 'inoutofweek': { name: 'inoutofweek'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'LIST'; name: never; ofType: { kind: 'NON_NULL'; name: never; ofType: { kind: 'OBJECT'; name: 'DayWorkTime'; ofType: null; }; }; }; } }; 'intime': { name: 'intime'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; 'outtime': { name: 'outtime'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'String'; ofType: null; }; } }; 'timeofweek': { name: 'timeofweek'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'JSON'; ofType: null; }; } }; 'worktime': { name: 'worktime'; type: { kind: 'NON_NULL'; name: never; ofType: { kind: 'SCALAR'; name: 'JSON'; ofType: null; }; } }; }; };
};

/** An IntrospectionQuery representation of your schema.
 *
 * @remarks
 * This is an introspection of your schema saved as a file by GraphQLSP.
 * It will automatically be used by `gql.tada` to infer the types of your GraphQL documents.
 * If you need to reuse this data or update your `scalars`, update `tadaOutputLocation` to
 * instead save to a .ts instead of a .d.ts file.
 */
export type introspection = {
  /**
   * No name is set because this is the only schema declared here; gql.tada uses a name to tell
   * several schemas apart in one project.
   */
  name: never;
  /**
   * The key in `types` where typing a query document starts. From there each selected field is
   * followed by the name its type holds: `getContactPage` is a NON_NULL around the object
   * `ContactPage`, so the walk goes on at that entry, where `total` is a NON_NULL Int and becomes
   * `number`, while `next` is a bare Int and becomes `number | null`. That null is what
   * `directoryQuery` turns into undefined, which tells the query library that no page follows.
   */
  query: 'Query';
  /**
   * The same start for mutation documents. `login` and `getRefreshToken` give a `Session` without
   * a NON_NULL around it, and the `token` inside is nullable as well, so a result can lack a token
   * at two levels. This is why the session code reads `login?.token` and then still tests the
   * value before storing it. `logout` is a NON_NULL Boolean and has no such case.
   */
  mutation: 'Mutation';
  /**
   * The schema has no subscription root, so a subscription document finds no type to start from.
   */
  subscription: never;
  /**
   * Every type name used above has to be a key of this map, since fields refer to each other by
   * name only. Wrappers carry `name: never` and are peeled through `ofType`: `getDepartments` goes
   * NON_NULL, LIST, NON_NULL, `Department`, which gives an array that is never null and holds no
   * nulls. An enum becomes a union of its values. Int, String and Boolean get gql.tada's built-in
   * mappings, but `JSON` has none and no `scalars` are set below, so fields such as `worktime`
   * come out as `unknown` and need a check or a cast by their reader.
   */
  types: introspection_types;
};

import * as gqlTada from 'gql.tada';

/**
 * Merges into gql.tada's own declarations rather than replacing them, because a file with imports
 * or exports is a module and `declare module` then augments. The effect reaches the whole program
 * as long as this file is part of the compilation; no import of it is needed where documents are
 * written.
 */
declare module 'gql.tada' {
  // Interfaces of one name merge, so a second declaration giving `introspection` a different type
  // would be a compile error. All of this exists for the compiler alone: nothing compares a
  // server's answer with it at run time, which is why `departmentsQuery` still tests for an array
  // although the schema rules out null.
  interface setupSchema {
    introspection: introspection
  }
}
