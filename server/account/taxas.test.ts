/*
 * Checks the fee arithmetic in cents and the texts derived from the same kind of fee row.
 * Everything here is a pure function call with literal tables, so neither an app nor a database is
 * started. cobranca is tested for its split into percentage and fixed parts, texto_percentual for
 * its formatting, and textos_taxas for putting both together.
 */
import { describe, expect, it } from 'vitest';
import { cobranca, texto_percentual, textos_taxas } from './taxas.js';

describe('fee arithmetic per channel, in cents', () => {
  // Worked row: 3000 at 499 is 149.7 cents, charged as 150. In the capped row, 799 on 100 cents
  // gives 8, which leaves 92 for a fixed part of 299.
  it.each([
    // channel row, gross, fee, tariff
    ['presencial', { percentual_pb: 0, fixo_centavos: 0 }, 5000, 0, 0],
    ['boleto', { percentual_pb: 499, fixo_centavos: 299 }, 1000, 50, 299],
    ['boleto', { percentual_pb: 499, fixo_centavos: 299 }, 3000, 150, 299],
    ['boleto: half a cent rounds up', { percentual_pb: 499, fixo_centavos: 299 }, 1050, 52, 299],
    ['cartao', { percentual_pb: 799, fixo_centavos: 49 }, 2000, 160, 49],
    ['cartao: 0,4 cent rounds down', { percentual_pb: 799, fixo_centavos: 49 }, 105, 8, 49],
    ['cartao: large', { percentual_pb: 799, fixo_centavos: 49 }, 100_000_00, 799_000, 49],
    ['never more than the gross', { percentual_pb: 799, fixo_centavos: 299 }, 100, 8, 92],
    ['a face-to-face fee when one is published', { percentual_pb: 150, fixo_centavos: 10 }, 2000, 30, 10],
  ])('%s: R$ %i cents → fee %i, tariff %i', (_caso, taxa, bruto, taxa_c, tarifa_c) => {
    expect(cobranca(bruto, taxa)).toEqual({ taxa_centavos: taxa_c, tarifa_centavos: tarifa_c });
  });

  // 5 has no whole percent and a remainder of 5, padded to two digits: "0,05%". A remainder of
  // zero drops the decimals, as in "5%".
  it.each([
    [0, 'Grátis'],
    [799, '7,99%'],
    [500, '5%'],
    [5, '0,05%'],
  ])('percentage %i reads "%s"', (pb, texto) => {
    expect(texto_percentual(pb)).toBe(texto);
  });

  it('the texts come from the same numbers the ledger charges by', () => {
    const t = textos_taxas(
      {
        presencial: { percentual_pb: 0, fixo_centavos: 0 },
        boleto: { percentual_pb: 350, fixo_centavos: 199 },
        cartao: { percentual_pb: 799, fixo_centavos: 49 },
        transferencia: { percentual_pb: 0, fixo_centavos: 850 },
      },
      {
        sem_ganhador: { dias_uteis: 1, antes_com_recebimento: false },
        ganhador_presencial: { dias_uteis: 2, antes_com_recebimento: false },
        ganhador_online: { dias_uteis: 7, antes_com_recebimento: true },
      },
    );
    // The transfer fee is a plain decimal with a dot, unlike the boleto tariff, which is already
    // formatted for the screen. Keys left out here are not compared.
    expect(t).toMatchObject({
      taxa_presencial: 'Grátis',
      taxa_boleto: '3,50%',
      tarifa_boleto: 'R$ 1,99',
      tarifa_transferencia: '8.50',
      condicao_sem_ganhador: '<b>1 dia útil</b> após o sorteio',
    });
  });
});
