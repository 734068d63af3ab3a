// The user's own avatar: upload of the cropped picture and its removal. Both update
// `uavatar` and every picture of the user's avatar (never other people's).
import { baixar_indicador, type Indicador, type RespostaApi, requisicao_api } from './api';
import { usuario } from './app';
import { gravar } from './armazenamento';
import { offline } from './conexao';
import { alerta, dialogo_espera } from './dialogos';
import { PRESETS, recorte_foto } from './recorte_foto';
import { AVATAR_PADRAO, mostrar_avatar } from './sessao';

export const CAMINHO_AVATAR = '/v2/conta/avatar';

/** The home header, the tab bar's item (`avatar`) and the menu screen's own (`avt`). */
export function mostrar_avatares(endereco: string): void {
  mostrar_avatar(endereco);
  for (const img of document.querySelectorAll<HTMLImageElement>('img.avt'))
    img.src = endereco || AVATAR_PADRAO;
}

function guardar(endereco: string): void {
  gravar('uavatar', endereco);
  usuario.avatar = endereco;
  mostrar_avatares(endereco);
}

function chamar(corpo: [string, string][], espera: string, ao_sucesso: () => void): void {
  const indicador: Indicador = { tipo: 'espera', dialogo: dialogo_espera(espera) };
  void requisicao_api({
    caminho: CAMINHO_AVATAR,
    corpo,
    indicador,
    familia: { tipo: 'erro_alerta', so_404: true },
    baixar_antes_do_login: true,
    ao_responder: (r: RespostaApi) => {
      baixar_indicador(indicador);
      if (r.estatus === 'sucesso') ao_sucesso();
      else alerta('Opa!', typeof r.msg === 'string' ? r.msg : '');
    },
  });
}

/** Uploads the 300 × 300 data URL; on success the device keeps the data URL itself. */
export function enviar_avatar(data_url: string): void {
  chamar([['img', data_url]], 'Salvando...', () => guardar(data_url));
}

/** The avatar preset: crop, shrink (the connection is tested after the crop), upload. */
export function modalAvatar(imagem: string): void {
  recorte_foto(imagem, PRESETS.modalAvatar, enviar_avatar);
}

/** "Remover foto do perfil": no confirmation asked. */
export function excluirAvatar(): void {
  if (offline() === false) return;
  chamar(
    [
      ['img', ''],
      ['excluir', 'sim'],
    ],
    'Excluindo...',
    () => guardar(''),
  );
}
