import { DeviceStorage } from '@/storage/DeviceStorage';

/**
 * Ends the session on this device, as the dashboard's sign-out and an expired session both do: every stored
 * key goes, the token wherever it lives. False when the storage refused, so the caller can say so.
 */
export async function signOut(): Promise<boolean> {
  try {
    await DeviceStorage.clearAll();
    return true;
  } catch {
    return false;
  }
}
