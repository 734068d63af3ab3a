// The local conversion service: Debian's ffmpeg turns the uploaded MP4 into
// two H.264/AAC MP4 renditions (768×432 and 480×270, streamable from the
// start) and up to two JPEG still frames, in a temporary folder, and the
// results go to the media store.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { FalhaDoVideo, QUADROS, RENDICOES, type ServicoConversao } from './conversao.js';

export interface OpcoesFfmpeg {
  /** The program; "ffmpeg" from PATH by default. */
  ffmpeg?: string;
  /** A conversion running longer is stopped and counts as a failure of the video. */
  prazo_ms?: number;
}

interface Saida {
  codigo: number | null;
  erros: string;
}

function rodar(programa: string, argumentos: string[], sinal: AbortSignal, prazo_ms: number): Promise<Saida> {
  return new Promise((pronto, falha) => {
    const filho = spawn(programa, argumentos, { stdio: ['ignore', 'ignore', 'pipe'], signal: sinal });
    let erros = '';
    filho.stderr.setEncoding('utf8');
    filho.stderr.on('data', (t: string) => {
      // The end of what it says is what tells the fault.
      erros = (erros + t).slice(-4000);
    });
    const relogio = setTimeout(() => filho.kill('SIGKILL'), prazo_ms);
    filho.on('error', (e) => {
      clearTimeout(relogio);
      falha(e);
    });
    filho.on('close', (codigo, sinal_fim) => {
      clearTimeout(relogio);
      pronto({ codigo: sinal_fim ? null : codigo, erros });
    });
  });
}

/** ffmpeg's arguments for one conversion of `entrada` into `pasta`, files named `base…`. */
export function argumentos_ffmpeg(entrada: string, pasta: string, base: string): string[] {
  const args = ['-hide_banner', '-nostdin', '-v', 'error', '-xerror', '-y', '-i', entrada];
  for (const r of RENDICOES) {
    args.push(
      '-map',
      '0:v:0',
      '-map',
      '0:a:0?',
      // Stretched to the frame, like the renditions the players are sized for.
      '-vf',
      `scale=${r.largura}:${r.altura},setsar=1`,
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-preset',
      'veryfast',
      '-crf',
      '23',
      '-g',
      '90',
      '-bf',
      '2',
      '-refs',
      '3',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-b:a',
      '96k',
      '-ar',
      '48000',
      '-ac',
      '2',
      '-movflags',
      '+faststart',
      join(pasta, `${base}${r.sufixo}.mp4`),
    );
  }
  args.push(
    '-map',
    '0:v:0',
    '-vf',
    `fps=1/${QUADROS.intervalo_s.toFixed(4)},scale=${QUADROS.largura}:${QUADROS.altura},setsar=1`,
    '-frames:v',
    String(QUADROS.maximo),
    '-q:v',
    '3',
    '-start_number',
    '0',
    join(pasta, `${base}.%07d.jpg`),
  );
  return args;
}

export function conversor_ffmpeg(opcoes: OpcoesFfmpeg = {}): ServicoConversao {
  const programa = opcoes.ffmpeg ?? 'ffmpeg';
  const prazo_ms = opcoes.prazo_ms ?? 10 * 60_000;
  return {
    async converter(pedido, midia, sinal) {
      const pasta = await mkdtemp(join(tmpdir(), 'ganvo-conversao-'));
      try {
        const objeto = await midia.ler(pedido.entrada);
        if (!objeto) throw new FalhaDoVideo(`${pedido.entrada} não está no armazenamento`);
        const entrada = join(pasta, 'entrada.mp4');
        await pipeline(objeto.corpo, createWriteStream(entrada));
        const saida = join(pasta, 'saida');
        await mkdir(saida);
        const base = pedido.saida.slice(pedido.saida.lastIndexOf('/') + 1);
        const r = await rodar(programa, argumentos_ffmpeg(entrada, saida, base), sinal, prazo_ms);
        sinal.throwIfAborted();
        if (r.codigo === null) throw new FalhaDoVideo('a conversão passou do prazo');
        if (r.codigo !== 0)
          throw new FalhaDoVideo(
            r.erros.trim().split('\n').slice(-3).join(' | ') || `ffmpeg saiu com ${r.codigo}`,
          );
        const feitos = new Set(await readdir(saida));
        const rendicoes = RENDICOES.map((x) => `${base}${x.sufixo}.mp4`);
        const quadros = [...feitos].filter((n) => n.endsWith('.jpg')).sort();
        if (rendicoes.some((n) => !feitos.has(n)) || quadros.length === 0)
          throw new FalhaDoVideo('o vídeo não tem imagem');
        const prefixo = pedido.saida.slice(0, pedido.saida.length - base.length);
        for (const n of [...rendicoes, ...quadros]) {
          sinal.throwIfAborted();
          await midia.gravar(
            `${prefixo}${n}`,
            await readFile(join(saida, n)),
            n.endsWith('.jpg') ? 'image/jpeg' : 'video/mp4',
          );
        }
        return {
          rendicoes: rendicoes.map((n) => `${prefixo}${n}`),
          quadros: quadros.map((n) => `${prefixo}${n}`),
        };
      } finally {
        await rm(pasta, { recursive: true, force: true });
      }
    },
  };
}
