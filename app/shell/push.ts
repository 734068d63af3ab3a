// Push notifications: started after a sign-in or a sign-up, tagged with the user's id.
import * as push from '../platform/push';
import { configuracao } from './configuracao';

export function iniciar_push(api_id: string): void {
  push.iniciar(configuracao().push_app_id, { exibir_em_primeiro_plano: false });
  push.assinar(true);
  push.estado(() => push.marcar('user_id', api_id));
}
