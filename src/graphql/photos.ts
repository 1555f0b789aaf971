import { getSettings } from '@/config/settings';

export type PhotoSize = 'small' | 'large';

/** Address of a staff photo; loaded by a plain image request, without the bearer token. */
export function personPhotoUrl(id: number, size: PhotoSize, hrisService = getSettings().hrisService): string {
  return hrisService + '/util/img.php?type=person&id=' + String(id) + '&size=' + size;
}
