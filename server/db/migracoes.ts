// Schema changes as code, applied in key order. Never edit one that has
// shipped: add the next.
import type { Migration } from 'kysely';
import { m0001_contas } from './migracao_0001_contas.js';
import { m0002_conteudo_e_recuperacao } from './migracao_0002_conteudo_e_recuperacao.js';
import { m0003_rifas } from './migracao_0003_rifas.js';
import { m0004_divulgadores } from './migracao_0004_divulgadores.js';
import { m0005_financeiro } from './migracao_0005_financeiro.js';
import { m0006_sorteio } from './migracao_0006_sorteio.js';
import { m0007_perfil } from './migracao_0007_perfil.js';
import { m0008_visualizacoes } from './migracao_0008_visualizacoes.js';
import { m0010_ajuda } from './migracao_0010_ajuda.js';
import { m0011_relato_erro } from './migracao_0011_relato_erro.js';
import { m0012_video } from './migracao_0012_video.js';
import { m0020_sessao_uso } from './migracao_0020_sessao_uso.js';
import { m0021_tentativas } from './migracao_0021_tentativas.js';
import { m0022_avatar_caminho } from './migracao_0022_avatar_caminho.js';
import { m0030_sorteio_guardado } from './migracao_0030_sorteio_guardado.js';
import { m0031_tarefas } from './migracao_0031_tarefas.js';
import { m0032_push } from './migracao_0032_push.js';
import { m0040_dinheiro } from './migracao_0040_dinheiro.js';
import { m0041_sandbox_pagamentos } from './migracao_0041_sandbox_pagamentos.js';
import { m0050_contadores } from './migracao_0050_contadores.js';
import { m0051_contatos } from './migracao_0051_contatos.js';
import { m0060_conversao_video } from './migracao_0060_conversao_video.js';
import { m0073_caixa_saida_envio } from './migracao_0073_caixa_saida_envio.js';
import { m0074_devolvidos } from './migracao_0074_devolvidos.js';
import { m0075_chave_dispositivo } from './migracao_0075_chave_dispositivo.js';
import { m0078_versao_rifa } from './migracao_0078_versao_rifa.js';

/**
 * Each key is the name Kysely's Migrator sorts by and records as applied, so renaming or removing
 * one that has run makes the migrator reject the set. Order comes from the key text, not from the
 * position here, hence the four padded digits: '0100_x' sorts after '0078_versao_rifa', while
 * '79_x' would land after '0100_x'. Gaps in the numbers are harmless. Later entries lean on
 * earlier ones: 0074 deletes tickets by the `pagamento` rows of 0040 and recounts into the
 * `contador_rifa` of 0050, so a new entry needs a key above the last one.
 */
export const migracoes: Readonly<Record<string, Migration>> = {
  '0001_contas': m0001_contas,
  '0002_conteudo_e_recuperacao': m0002_conteudo_e_recuperacao,
  '0003_rifas': m0003_rifas,
  '0004_divulgadores': m0004_divulgadores,
  '0005_financeiro': m0005_financeiro,
  '0006_sorteio': m0006_sorteio,
  '0007_perfil': m0007_perfil,
  '0008_visualizacoes': m0008_visualizacoes,
  '0010_ajuda': m0010_ajuda,
  '0011_relato_erro': m0011_relato_erro,
  '0012_video': m0012_video,
  '0020_sessao_uso': m0020_sessao_uso,
  '0021_tentativas': m0021_tentativas,
  '0022_avatar_caminho': m0022_avatar_caminho,
  '0030_sorteio_guardado': m0030_sorteio_guardado,
  '0031_tarefas': m0031_tarefas,
  '0032_push': m0032_push,
  '0040_dinheiro': m0040_dinheiro,
  '0041_sandbox_pagamentos': m0041_sandbox_pagamentos,
  '0050_contadores': m0050_contadores,
  '0051_contatos': m0051_contatos,
  '0060_conversao_video': m0060_conversao_video,
  '0073_caixa_saida_envio': m0073_caixa_saida_envio,
  '0074_devolvidos': m0074_devolvidos,
  '0075_chave_dispositivo': m0075_chave_dispositivo,
  '0078_versao_rifa': m0078_versao_rifa,
};
