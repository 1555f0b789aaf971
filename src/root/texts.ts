import { APP_NAME } from '@/navigation/routes';

/** Shown instead of the app when its settings are not valid (a build fault, so in the developers' language). */
export const settingsProblemTitle = `${APP_NAME} cannot start: its settings are not valid.`;
