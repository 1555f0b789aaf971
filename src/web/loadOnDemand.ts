import { loadOnce } from '@/utils/loadOnce';

/** The web's code left out of the first script (see onDemandBundle); a failed fetch is asked again next time. */
export const loadOnDemand = loadOnce(() => import('./onDemandBundle'));
