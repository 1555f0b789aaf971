import { buildSchema as buildFromSdl, parse, specifiedRules, validate } from 'graphql';

import type { TypedDocumentNode } from '@/graphql/document';

import * as contacts from '@/graphql/contacts';
import * as session from '@/graphql/session';
import * as workTime from '@/graphql/workTime';

import { typeDefs } from './schema';
import { DOCUMENT_LIMITS, documentLimitRules } from './limits';

const documents = Object.entries({ ...session, ...workTime, ...contacts }).flatMap(([name, value]) => {
  const source = (value as Partial<TypedDocumentNode> | undefined)?.source;
  return typeof source === 'string' ? [[name, source] as const] : [];
});

describe("the app's documents against the server's schema", () => {
  const schema = buildFromSdl(typeDefs);

  it('finds every document the app sends', () => {
    expect(documents.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'DepartmentsQuery',
        'GetContactListDashboard',
        'GetContactListDirectory',
        'GetDashboardDay',
        'GetOwnContact',
        'GetPreDataForHomeScreen',
        'OneWeekWorkTimeQuery',
        'RenewalMutation',
        'SevenWeekWorkTimeQuery',
        'SignInMutation',
        'UserWorkTimeQuery',
      ]),
    );
  });

  // The server's limits on documents apply too, so that no limit can ever refuse the app.
  const rules = [...specifiedRules, ...documentLimitRules()];

  it.each(documents)('%s is valid', (_, source) => {
    expect(() => parse(source, { maxTokens: DOCUMENT_LIMITS.tokens })).not.toThrow();
    expect(validate(schema, parse(source), rules)).toEqual([]);
  });
});
