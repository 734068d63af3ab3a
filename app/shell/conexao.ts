// The connection check every screen makes before it asks the server.
import { rede } from '../platform/ponte';
import { toast_sem_internet } from './dialogos';

/** Without a connection: the "Sem internet" toast and false; otherwise nothing. */
export function offline(): false | undefined {
  if (rede.conectado()) return undefined;
  toast_sem_internet(2000);
  return false;
}
