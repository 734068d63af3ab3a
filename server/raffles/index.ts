// Raffles: lists, creation, format, photos, invitation answers.
import { opcoes_das_rotas } from '../common/rotas.js';
import { cancelar } from './cancelar.js';
import { convite } from './convite.js';
import { criar } from './criar.js';
import { editar } from './editar_formato.js';
import { formato } from './formato.js';
import { fotos_listar } from './fotos_listar.js';
import { fotos_remover } from './fotos_remover.js';
import { fotos_upload } from './fotos_upload.js';
import { listar } from './listar.js';
import type { RotasRifas } from './opcoes.js';
import { outras_listar } from './outras_listar.js';
import { outrasrifas_formato } from './outrasrifas_formato.js';
import { resultado } from './resultado.js';
import { video } from './video.js';
import { video_local } from './video_local.js';

export type { OpcoesRifas } from './opcoes.js';

export const grupo_raffles: RotasRifas = async (app, o) => {
  // Built once and handed to every route plugin below. The raffle fields are copied by name, so a
  // new field in OpcoesRifas reaches the routes only when added here; the compiler won't report a
  // forgotten optional one.
  const opcoes = {
    ...opcoes_das_rotas(o),
    midia: o.midia,
    link_base: o.link_base,
    pasta_videos_locais: o.pasta_videos_locais,
  };
  for (const rotas of [
    listar,
    outras_listar,
    criar,
    convite,
    formato,
    outrasrifas_formato,
    fotos_listar,
    fotos_upload,
    fotos_remover,
    editar,
    cancelar,
    resultado,
    video,
    video_local,
  ]) {
    // Awaiting each registration loads the plugins one after another in list order, and one that
    // fails to load rejects here, so the rest are not registered.
    await app.register(rotas, opcoes);
  }
};
