import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type { SwitchRoute } from '@/session/SessionContext';

export type AppStackParamList = {
  Home: undefined;
  /** `week`: the chosen week by its Wednesday ("YYYY-MM-DD"), kept in the web's address. */
  ScanTime: { superMode?: boolean; week?: string } | undefined;
  ContactList: undefined;
  Holiday: undefined;
};

export type AuthStackParamList = {
  SignIn: undefined;
};

export type RootParamList = {
  AuthLoading: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  App: NavigatorScreenParams<AppStackParamList> | undefined;
};

export type AppScreenProps<R extends keyof AppStackParamList> = NativeStackScreenProps<AppStackParamList, R>;

/** What a screen's hook reaches through `useNavigation`, typed for its route. */
export type AppNavigation<R extends keyof AppStackParamList> = AppScreenProps<R>['navigation'];
