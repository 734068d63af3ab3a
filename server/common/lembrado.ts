// An answer read again only once it is a few seconds old: for tables that
// change seldom and are read on every call (fees, deadlines, published texts),
// so a change made by another process or a command shows within that time.

/** A reader that answers the same promise for `ttl_ms` after each read; a failed read is not kept. */
export function lembrado<T>(ttl_ms: number, ler: () => Promise<T>, relogio: () => number = Date.now) {
  let valor: Promise<T> | undefined;
  let ate = 0;
  return (): Promise<T> => {
    const agora = relogio();
    if (valor === undefined || agora >= ate) {
      const lido = ler();
      valor = lido;
      ate = agora + ttl_ms;
      lido.catch(() => {
        if (valor === lido) valor = undefined;
      });
    }
    return valor;
  };
}
