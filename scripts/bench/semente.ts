// The bench's data, written straight through the data functions the
// endpoints use, so every counter and index is kept as a sale keeps it.
import type { Kysely } from 'kysely';
import { abrir_sessao } from '../../server/common/sessao.js';
import type { Banco, NovoBilhete } from '../../server/db/esquema.js';
import { criar_rifa } from '../../server/raffles/rifas.data.js';
import { inserir_bilhetes } from '../../server/sales/bilhetes.data.js';
import { inserir_usuario } from '../../server/shell/contas.data.js';

export interface Vendedor {
  id_usuario: number;
  /** Base64 of "<id>:<token>", the Authorization header. */
  autorizacao: string;
}

let contador = 0;

export async function vendedor(db: Kysely<Banco>): Promise<Vendedor> {
  contador += 1;
  const n = String(contador).padStart(5, '0');
  const id_usuario = await inserir_usuario(db, {
    nome: `Vendedor ${n}`,
    pnome: 'Vendedor',
    email: `vendedor${n}@example.com`,
    celular: `119870${n}`,
    // No one signs in with it: the session is opened directly.
    hash_senha: 'x',
  });
  const token = await abrir_sessao(db, id_usuario);
  return { id_usuario, autorizacao: Buffer.from(`${id_usuario}:${token}`).toString('base64') };
}

/** `quantas` raffles of 1000 tickets of the user. */
export async function rifas(db: Kysely<Banco>, id_usuario: number, quantas: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < quantas; i++) ids.push(await criar_rifa(db, id_usuario, { numero_bilhetes: 1000 }));
  return ids;
}

/** Sells tickets 0 … quantos-1 of the raffle, a buyer per `compradores` tickets, in one transaction. */
export async function vender_bilhetes(
  db: Kysely<Banco>,
  id_rifa: number,
  quantos: number,
  compradores: (numero: number) => { nome: string; celular: string },
): Promise<void> {
  const linhas: NovoBilhete[] = Array.from({ length: quantos }, (_, numero) => ({
    id_rifa,
    numero,
    situacao: 'Pago',
    canal: 'presencial',
    id_divulgador: null,
    data_hora_compra: '2030-01-05 12:00:00',
    data_hora_reserva: null,
    ...compradores(numero),
  }));
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < linhas.length; i += 100) await inserir_bilhetes(trx, linhas.slice(i, i + 100));
  });
}

/**
 * A board as sales leave it: a third of the tickets sold and a tenth
 * reserved, spread over every hundred. Answers what the first hundred holds.
 */
export async function vender_mistura(
  db: Kysely<Banco>,
  id_rifa: number,
  numero_bilhetes: number,
): Promise<{ pagos: number; reservados: number; livres: string[] }> {
  const linhas: NovoBilhete[] = [];
  const primeira = { pagos: 0, reservados: 0, livres: [] as string[] };
  for (let numero = 0; numero < numero_bilhetes; numero++) {
    // A fixed scramble of the numbers: 10 of each 30 sold, 3 reserved.
    const h = (numero * 7 + 13) % 30;
    const situacao = h < 10 ? 'Pago' : h < 13 ? 'Reservado' : undefined;
    if (numero < 100) {
      if (situacao === 'Pago') primeira.pagos += 1;
      else if (situacao === 'Reservado') primeira.reservados += 1;
      else primeira.livres.push(String(numero).padStart(numero_bilhetes > 100 ? 3 : 2, '0'));
    }
    if (!situacao) continue;
    linhas.push({
      id_rifa,
      numero,
      situacao,
      canal: 'presencial',
      id_divulgador: null,
      nome: `Comprador ${numero % 50}`,
      celular: '11987654321',
      data_hora_compra: situacao === 'Pago' ? '2030-01-05 12:00:00' : null,
      data_hora_reserva: situacao === 'Reservado' ? '2030-01-05 12:00:00' : null,
    });
  }
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < linhas.length; i += 100) await inserir_bilhetes(trx, linhas.slice(i, i + 100));
  });
  return primeira;
}
