import {
  buildSchema as buildFromSdl,
  parse,
  print,
  specifiedRules,
  validate,
  type DocumentNode,
} from 'graphql';

import * as contacts from '@/graphql/contacts';
import * as session from '@/graphql/session';
import * as workTime from '@/graphql/workTime';

import { typeDefs } from './app';
import { DOCUMENT_LIMITS, documentLimitRules } from './limits';

const documents = Object.entries({ ...session, ...workTime, ...contacts }).filter(
  (entry): entry is [string, DocumentNode] => (entry[1] as DocumentNode | undefined)?.kind === 'Document',
);

describe("the app's documents against the server's schema", () => {
  const schema = buildFromSdl(typeDefs);

  it('finds every document the app sends', () => {
    expect(documents.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'DepartmentsQuery',
        'GetContactListDashboard',
        'GetContactListDirectory',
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

  it.each(documents)('%s is valid', (_, document) => {
    expect(() => parse(print(document), { maxTokens: DOCUMENT_LIMITS.tokens })).not.toThrow();
    expect(validate(schema, document, rules)).toEqual([]);
  });
});
