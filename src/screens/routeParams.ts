// The screens' one way to the navigator's types (types only: the lint allows nothing else upward). The route
// table declares each route's parameters (`src/navigation/routes.ts`), so nothing here changes for a new screen.
export type {
  AppNavigation,
  AppScreenProps,
  AppStackParamList,
  AuthStackParamList,
  RootParamList,
  SwitchRoute,
} from '@/navigation/routes';
