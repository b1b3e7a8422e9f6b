/*
 * Builds a guest account from one clock reading, stores it as JSON and then stores a freshly made
 * login token.
 */
import { StorageService } from '@/core/storage/storage-service';
import { clock } from '@/core/utils/clock';
import { formatLocalIso } from '@/core/utils/local-date';
import { makeLoginToken } from '../../data/login-token';

/** The splash's guest: written straight into "current_user", then its token. */
export async function writeSplashGuest(): Promise<void> {
  const now = clock.now();
  const stamp = formatLocalIso(now);
  const guest = {
    id: `guest_${now.getTime()}`,
    nickname: '游客用户',
    type: 'individual',
    provider: 'guest',
    isGuest: true,
    createdAt: stamp,
    updatedAt: stamp,
  };
  const storage = StorageService.instance;
  await storage.setString('current_user', JSON.stringify(guest));
  // Reached only when the account write succeeded: a rejected write leaves by the line above, so
  // no new token is stored without its account.
  await storage.setAuthToken(makeLoginToken(), 'device');
}
