// Made by GraphQL Code Generator from schema.graphql (codegen.yml), never by hand: as long as the schema.
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { GraphQLResolveInfo, GraphQLScalarType, GraphQLScalarTypeConfig } from 'graphql';
import type { ServerContext } from '../context';
export type Maybe<T> = T | null;
export type InputMaybe<T> = Maybe<T>;
export type RequireFields<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: NonNullable<T[P]> };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  ID: { input: string; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  Int: { input: number; output: number; }
  Float: { input: number; output: number; }
  /** Any JSON value; used where the app takes a record whole instead of selecting its fields. */
  JSON: { input: unknown; output: unknown; }
};

export type Contact = {
  __typename?: 'Contact';
  /** Day, full Thai month name, Buddhist-era year ("6 สิงหาคม 2533"); empty when unknown. */
  birthday: Scalars['String']['output'];
  /** Name of the department. */
  department: Scalars['String']['output'];
  email: Scalars['String']['output'];
  ext: Scalars['String']['output'];
  firstname: Scalars['String']['output'];
  id: Scalars['Int']['output'];
  /** Today's clock-in and clock-out: { in, out }, "-" for none. */
  intime?: Maybe<Scalars['JSON']['output']>;
  jobposition: Scalars['String']['output'];
  lastname: Scalars['String']['output'];
  nickname: Scalars['String']['output'];
  /** As entered: may hold several numbers separated by ",", dashes, spaces and markup. */
  privatemobile: Scalars['String']['output'];
  /** Today's clock-in "HH:MM", empty when not clocked in. */
  today_intime: Scalars['String']['output'];
  /** Today's leave, empty when none. */
  today_leave: Scalars['String']['output'];
  /** Account name; empty for a person without an account. */
  userid: Scalars['String']['output'];
};

/** Which employees a contact list holds, by their working status today. */
export type ContactListStatus =
  /** Everyone. */
  | 'all'
  /** On leave today, for the whole day or part of it. */
  | 'leave'
  /** Clocked in today. */
  | 'working';

export type ContactPage = {
  __typename?: 'ContactPage';
  contacts: Array<Contact>;
  /** The `after` of the next page; null on the last. */
  next?: Maybe<Scalars['Int']['output']>;
  /** How many employees match, on every page. */
  total: Scalars['Int']['output'];
};

export type DayWorkTime = {
  __typename?: 'DayWorkTime';
  /** YYYY-MM-DD */
  date: Scalars['String']['output'];
  /** Same form as UserWorkTime.worktime. */
  worktime: Scalars['JSON']['output'];
};

export type Department = {
  __typename?: 'Department';
  id: Scalars['Int']['output'];
  name: Scalars['String']['output'];
};

export type Holiday = {
  __typename?: 'Holiday';
  /** YYYY-MM-DD */
  date: Scalars['String']['output'];
  name: Scalars['String']['output'];
};

export type Mutation = {
  __typename?: 'Mutation';
  /** Replaces the bearer's session by a new one; repeated within a short while, answers the same new one. */
  getRefreshToken?: Maybe<Session>;
  /** A new session for right credentials; an empty token for wrong ones. */
  login?: Maybe<Session>;
  /** Ends the bearer's session; true also without a token or with one that is no longer valid. */
  logout: Scalars['Boolean']['output'];
};


export type MutationLoginArgs = {
  password: Scalars['String']['input'];
  username: Scalars['String']['input'];
};

export type Query = {
  __typename?: 'Query';
  /** The employees born on a day of the year (month 1-12, day 1-31), of every department, by id. */
  getBirthdays: Array<Contact>;
  /** How many employees the company has (0 or none: all departments). */
  getContactCount: Scalars['Int']['output'];
  /** The employees of a department (0 or none: all departments), by id. */
  getContactList: Array<Contact>;
  /**
   * A page of the employees of a department (0 or none: all departments), by id: at most `first` (1-500) of
   * those with an id above `after`. With `search`, only those whose nickname, first name, last name or
   * "first last" matches it: trimmed, its runs of spaces as one, a case-sensitive regular expression (plain text
   * when it is not a valid one).
   */
  getContactPage: ContactPage;
  getDepartments: Array<Department>;
  /** The company holidays of a year (default: this year), by date. */
  getHolidays: Array<Holiday>;
  /** The signed-in employee's own entry. */
  getOwnContact?: Maybe<Contact>;
  /** The signed-in employee's Sunday-to-Saturday week holding the date ("YYYY-MM-DD", default: today). */
  getUserWorkTime: UserWorkTime;
};


export type QueryGetBirthdaysArgs = {
  day: Scalars['Int']['input'];
  month: Scalars['Int']['input'];
};


export type QueryGetContactCountArgs = {
  departmentID?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryGetContactListArgs = {
  departmentID?: InputMaybe<Scalars['Int']['input']>;
  status?: InputMaybe<ContactListStatus>;
};


export type QueryGetContactPageArgs = {
  after?: InputMaybe<Scalars['Int']['input']>;
  departmentID?: InputMaybe<Scalars['Int']['input']>;
  first: Scalars['Int']['input'];
  search?: InputMaybe<Scalars['String']['input']>;
};


export type QueryGetHolidaysArgs = {
  year?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryGetUserWorkTimeArgs = {
  date?: InputMaybe<Scalars['String']['input']>;
};

export type Session = {
  __typename?: 'Session';
  token?: Maybe<Scalars['String']['output']>;
};

export type UserWorkTime = {
  __typename?: 'UserWorkTime';
  /** Sunday to Saturday, in date order. */
  inoutofweek: Array<DayWorkTime>;
  /** Clock-in of the asked day, "HH:MM" or "-". */
  intime: Scalars['String']['output'];
  /** Clock-out of the asked day, "HH:MM" or "-". */
  outtime: Scalars['String']['output'];
  /** Time worked in the week: { hours, minutes }. */
  timeofweek: Scalars['JSON']['output'];
  /** The asked day: { in, out, timeofday: { hours, minutes }, leaves: [{ type, isallday, timeofleave, time: { start, end } }] }. */
  worktime: Scalars['JSON']['output'];
};



export type ResolverTypeWrapper<T> = Promise<T> | T;


export type ResolverWithResolve<TResult, TParent, TContext, TArgs> = {
  resolve: ResolverFn<TResult, TParent, TContext, TArgs>;
};
export type Resolver<TResult, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = ResolverFn<TResult, TParent, TContext, TArgs> | ResolverWithResolve<TResult, TParent, TContext, TArgs>;

export type ResolverFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => Promise<TResult> | TResult;

export type SubscriptionSubscribeFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => AsyncIterable<TResult> | Promise<AsyncIterable<TResult>>;

export type SubscriptionResolveFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;

export interface SubscriptionSubscriberObject<TResult, TKey extends string, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<{ [key in TKey]: TResult }, TParent, TContext, TArgs>;
  resolve?: SubscriptionResolveFn<TResult, { [key in TKey]: TResult }, TContext, TArgs>;
}

export interface SubscriptionResolverObject<TResult, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<any, TParent, TContext, TArgs>;
  resolve: SubscriptionResolveFn<TResult, any, TContext, TArgs>;
}

export type SubscriptionObject<TResult, TKey extends string, TParent, TContext, TArgs> =
  | SubscriptionSubscriberObject<TResult, TKey, TParent, TContext, TArgs>
  | SubscriptionResolverObject<TResult, TParent, TContext, TArgs>;

export type SubscriptionResolver<TResult, TKey extends string, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> =
  | ((...args: any[]) => SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>)
  | SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>;

export type TypeResolveFn<TTypes, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (
  parent: TParent,
  context: TContext,
  info: GraphQLResolveInfo
) => Maybe<TTypes> | Promise<Maybe<TTypes>>;

export type IsTypeOfResolverFn<T = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (obj: T, context: TContext, info: GraphQLResolveInfo) => boolean | Promise<boolean>;

export type NextResolverFn<T> = () => Promise<T>;

export type DirectiveResolverFn<TResult = Record<PropertyKey, never>, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = (
  next: NextResolverFn<TResult>,
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;





/** Mapping between all available schema types and the resolvers types */
export type ResolversTypes = {
  Boolean: ResolverTypeWrapper<Scalars['Boolean']['output']>;
  Contact: ResolverTypeWrapper<Contact>;
  ContactListStatus: ContactListStatus;
  ContactPage: ResolverTypeWrapper<ContactPage>;
  DayWorkTime: ResolverTypeWrapper<DayWorkTime>;
  Department: ResolverTypeWrapper<Department>;
  Holiday: ResolverTypeWrapper<Holiday>;
  Int: ResolverTypeWrapper<Scalars['Int']['output']>;
  JSON: ResolverTypeWrapper<Scalars['JSON']['output']>;
  Mutation: ResolverTypeWrapper<Record<PropertyKey, never>>;
  Query: ResolverTypeWrapper<Record<PropertyKey, never>>;
  Session: ResolverTypeWrapper<Session>;
  String: ResolverTypeWrapper<Scalars['String']['output']>;
  UserWorkTime: ResolverTypeWrapper<UserWorkTime>;
};

/** Mapping between all available schema types and the resolvers parents */
export type ResolversParentTypes = {
  Boolean: Scalars['Boolean']['output'];
  Contact: Contact;
  ContactPage: ContactPage;
  DayWorkTime: DayWorkTime;
  Department: Department;
  Holiday: Holiday;
  Int: Scalars['Int']['output'];
  JSON: Scalars['JSON']['output'];
  Mutation: Record<PropertyKey, never>;
  Query: Record<PropertyKey, never>;
  Session: Session;
  String: Scalars['String']['output'];
  UserWorkTime: UserWorkTime;
};

export type ContactResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['Contact'] = ResolversParentTypes['Contact']> = {
  birthday?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  department?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  email?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  ext?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  firstname?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  intime?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
  jobposition?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  lastname?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  nickname?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  privatemobile?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  today_intime?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  today_leave?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  userid?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type ContactPageResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['ContactPage'] = ResolversParentTypes['ContactPage']> = {
  contacts?: Resolver<Array<ResolversTypes['Contact']>, ParentType, ContextType>;
  next?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  total?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type DayWorkTimeResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['DayWorkTime'] = ResolversParentTypes['DayWorkTime']> = {
  date?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  worktime?: Resolver<ResolversTypes['JSON'], ParentType, ContextType>;
};

export type DepartmentResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['Department'] = ResolversParentTypes['Department']> = {
  id?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type HolidayResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['Holiday'] = ResolversParentTypes['Holiday']> = {
  date?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export interface JsonScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['JSON'], any> {
  name: 'JSON';
}

export type MutationResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['Mutation'] = ResolversParentTypes['Mutation']> = {
  getRefreshToken?: Resolver<Maybe<ResolversTypes['Session']>, ParentType, ContextType>;
  login?: Resolver<Maybe<ResolversTypes['Session']>, ParentType, ContextType, RequireFields<MutationLoginArgs, 'password' | 'username'>>;
  logout?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type QueryResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['Query'] = ResolversParentTypes['Query']> = {
  getBirthdays?: Resolver<Array<ResolversTypes['Contact']>, ParentType, ContextType, RequireFields<QueryGetBirthdaysArgs, 'day' | 'month'>>;
  getContactCount?: Resolver<ResolversTypes['Int'], ParentType, ContextType, Partial<QueryGetContactCountArgs>>;
  getContactList?: Resolver<Array<ResolversTypes['Contact']>, ParentType, ContextType, Partial<QueryGetContactListArgs>>;
  getContactPage?: Resolver<ResolversTypes['ContactPage'], ParentType, ContextType, RequireFields<QueryGetContactPageArgs, 'first'>>;
  getDepartments?: Resolver<Array<ResolversTypes['Department']>, ParentType, ContextType>;
  getHolidays?: Resolver<Array<ResolversTypes['Holiday']>, ParentType, ContextType, Partial<QueryGetHolidaysArgs>>;
  getOwnContact?: Resolver<Maybe<ResolversTypes['Contact']>, ParentType, ContextType>;
  getUserWorkTime?: Resolver<ResolversTypes['UserWorkTime'], ParentType, ContextType, Partial<QueryGetUserWorkTimeArgs>>;
};

export type SessionResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['Session'] = ResolversParentTypes['Session']> = {
  token?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type UserWorkTimeResolvers<ContextType = ServerContext, ParentType extends ResolversParentTypes['UserWorkTime'] = ResolversParentTypes['UserWorkTime']> = {
  inoutofweek?: Resolver<Array<ResolversTypes['DayWorkTime']>, ParentType, ContextType>;
  intime?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  outtime?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  timeofweek?: Resolver<ResolversTypes['JSON'], ParentType, ContextType>;
  worktime?: Resolver<ResolversTypes['JSON'], ParentType, ContextType>;
};

export type Resolvers<ContextType = ServerContext> = {
  Contact?: ContactResolvers<ContextType>;
  ContactPage?: ContactPageResolvers<ContextType>;
  DayWorkTime?: DayWorkTimeResolvers<ContextType>;
  Department?: DepartmentResolvers<ContextType>;
  Holiday?: HolidayResolvers<ContextType>;
  JSON?: GraphQLScalarType;
  Mutation?: MutationResolvers<ContextType>;
  Query?: QueryResolvers<ContextType>;
  Session?: SessionResolvers<ContextType>;
  UserWorkTime?: UserWorkTimeResolvers<ContextType>;
};

