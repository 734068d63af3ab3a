// Start-up time and idle memory of a Node process, measured from outside:
// until it prints its ready line, then its resident memory after a rest.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface MedidaInicio {
  ms: number;
  rss_mb: number;
}

function rss_mb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

export async function medir_inicio(
  argumentos: string[],
  pronto: RegExp,
  env: Record<string, string> = {},
  repouso_ms = 1000,
): Promise<MedidaInicio> {
  const inicio = performance.now();
  const filho = spawn(process.execPath, argumentos, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let saida = '';
  const ms = await new Promise<number>((resolver, rejeitar) => {
    filho.stdout.on('data', (b: Buffer) => {
      saida += b.toString();
      if (pronto.test(saida)) resolver(performance.now() - inicio);
    });
    filho.once('exit', (c) =>
      rejeitar(new Error(`${argumentos.join(' ')} saiu (${c}) antes de ficar pronto`)),
    );
  });
  await new Promise((r) => setTimeout(r, repouso_ms));
  const memoria = rss_mb(filho.pid!);
  filho.removeAllListeners('exit');
  await new Promise<void>((resolver) => {
    filho.once('exit', () => resolver());
    filho.kill('SIGTERM');
  });
  return { ms, rss_mb: memoria };
}

/** The median of `vezes` runs, by time; memory of the same run. */
export async function mediana_inicio(
  vezes: number,
  medir: () => Promise<MedidaInicio>,
): Promise<MedidaInicio> {
  const medidas: MedidaInicio[] = [];
  for (let i = 0; i < vezes; i++) medidas.push(await medir());
  medidas.sort((a, b) => a.ms - b.ms);
  const meio = medidas[Math.floor(medidas.length / 2)]!;
  const memorias = medidas.map((m) => m.rss_mb).sort((a, b) => a - b);
  return { ms: meio.ms, rss_mb: memorias[Math.floor(memorias.length / 2)]! };
}
