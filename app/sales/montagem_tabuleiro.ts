// The ticket board put together. The board module owns the board's state;
// the ticket sheets, the sale popup and the reservations read and change it
// through that module, and the board reaches them through the callbacks
// handed over here (the sheets reach the reservations the same way).
import { ligar_folhas, sheetpago, sheetreservado, sheetreservadodivulgador, sheetsorteado } from './folhas';
import { cancelar_reserva, pagar_reserva } from './reservas';
import { ligar_tabuleiro } from './tabuleiro';
import { abre_modal_vender, atualizar_popup_vender } from './vender';

export function montar_tabuleiro(): void {
  ligar_tabuleiro({
    pago: sheetpago,
    reservado: sheetreservado,
    reservado_divulgador: sheetreservadodivulgador,
    sorteado: sheetsorteado,
    abrir_venda: abre_modal_vender,
    atualizar_venda: atualizar_popup_vender,
  });
  ligar_folhas({ pagar: pagar_reserva, cancelar: cancelar_reserva });
}
