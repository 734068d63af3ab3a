// The cloud conversion service (AWS Elemental MediaConvert) behind the same
// interface as the local ffmpeg one: a job reads the upload from the bucket
// and writes two MPEG-DASH renditions and two still frames beside it, under
// "videos/convertidos/". The worker's lease is renewed while this waits.
import {
  CreateJobCommand,
  type CreateJobCommandInput,
  GetJobCommand,
  MediaConvertClient,
} from '@aws-sdk/client-mediaconvert';
import { FalhaDoVideo, QUADROS, RENDICOES, type ServicoConversao } from './conversao.js';

export interface AjustesMediaConvert {
  /** The account's endpoint in the region. */
  endpoint: string;
  /**
   * Given to the client together with `endpoint`; it is not part of the job request.
   */
  regiao: string;
  /** The access role the service assumes to read and write the bucket. */
  role: string;
  /**
   * This and `fila` may be absent; they then go into the request as undefined, which leaves the
   * choice to the service.
   */
  modelo_job?: string;
  fila?: string;
  /** The media bucket and its prefix (the store's, "" or ending in "/"). */
  bucket: string;
  prefixo: string;
  /**
   * Counts only together with `chave_secreta`; with one of the two missing, neither is used.
   */
  chave_id?: string;
  chave_secreta?: string;
  /** Between looks at the job. */
  intervalo_ms?: number;
}

/** Anything with the client's `send` (the tests pass a stand-in). */
export interface ClienteMediaConvert {
  /**
   * Narrowed to the two commands and the three job fields read here, so a plain object can stand
   * for the SDK's client.
   */
  send(
    comando: CreateJobCommand | GetJobCommand,
  ): Promise<{ Job?: { Id?: string; Status?: string; ErrorMessage?: string } }>;
}

/**
 * Shared by both renditions, which differ in size and name alone. Where the settings have a
 * counterpart in the local converter they agree with it: main profile, a GOP of 90 frames, 2
 * B-frames and 3 reference frames. A change to one of these here should be made in
 * `argumentos_ffmpeg` too, or the two services produce different video. `as const` keeps the
 * literal types that the SDK's request type asks for.
 */
const H264 = {
  AdaptiveQuantization: 'HIGH',
  FramerateControl: 'INITIALIZE_FROM_SOURCE',
  InterlaceMode: 'PROGRESSIVE',
  RateControlMode: 'QVBR',
  NumberReferenceFrames: 3,
  QvbrSettings: { QvbrQualityLevel: 7 },
  Syntax: 'DEFAULT',
  CodecProfile: 'MAIN',
  Softness: 0,
  Telecine: 'NONE',
  GopClosedCadence: 1,
  MinIInterval: 0,
  GopSize: 90,
  CodecLevel: 'AUTO',
  Slices: 1,
  DynamicSubGop: 'STATIC',
  GopBReference: 'DISABLED',
  FieldEncoding: 'PAFF',
  MaxBitrate: 288000000,
  FramerateConversionAlgorithm: 'DUPLICATE_DROP',
  SlowPal: 'DISABLED',
  GopSizeUnits: 'FRAMES',
  SpatialAdaptiveQuantization: 'ENABLED',
  NumberBFramesBetweenReferenceFrames: 2,
  TemporalAdaptiveQuantization: 'ENABLED',
  ParControl: 'INITIALIZE_FROM_SOURCE',
  FlickerAdaptiveQuantization: 'DISABLED',
  QualityTuningLevel: 'SINGLE_PASS',
  EntropyEncoding: 'CABAC',
  RepeatPps: 'DISABLED',
  SceneChangeDetect: 'DISABLED',
  UnregisteredSeiTimecode: 'DISABLED',
} as const;

function rendicao(NameModifier: string, Width: number, Height: number) {
  return {
    NameModifier,
    ContainerSettings: { Container: 'MPD' as const },
    OutputSettings: {},
    AudioDescriptions: [
      {
        AudioSourceName: 'Audio Selector 1',
        AudioTypeControl: 'FOLLOW_INPUT' as const,
        LanguageCodeControl: 'FOLLOW_INPUT' as const,
        CodecSettings: {
          AacSettings: {
            AudioDescriptionBroadcasterMix: 'NORMAL' as const,
            Bitrate: 96000,
            CodecProfile: 'LC' as const,
            CodingMode: 'CODING_MODE_2_0' as const,
            RateControlMode: 'CBR' as const,
            RawFormat: 'NONE' as const,
            SampleRate: 48000,
            // The MPEG-4 form of AAC is the service's default, the one an MP4 output takes.
          },
        },
      },
    ],
    VideoDescription: {
      AfdSignaling: 'NONE' as const,
      AntiAlias: 'ENABLED' as const,
      Sharpness: 50,
      ColorMetadata: 'INSERT' as const,
      DropFrameTimecode: 'ENABLED' as const,
      RespondToAfd: 'NONE' as const,
      ScalingBehavior: 'STRETCH_TO_OUTPUT' as const,
      TimecodeInsertion: 'DISABLED' as const,
      Width,
      Height,
      CodecSettings: { Codec: 'H_264' as const, H264Settings: H264 },
    },
  };
}

/** The job request: the upload at `entrada` into DASH renditions and still frames at `destino`. */
export function pedido_do_job(
  a: AjustesMediaConvert,
  entrada: string,
  destino: string,
): CreateJobCommandInput {
  // Both output groups write to the same `destino`, a folder ending in "/", so the service names
  // the files after the input. An upload "1700000000_5_9.mp4" gives names starting with
  // "1700000000_5_9", and the keys that `converter` answers depend on this. The renditions go into
  // one DASH group and so share one manifest. The stills' rate, 30/88, is written out here as a
  // fraction and must be kept in step with `QUADROS.intervalo_s`; their size and number are read
  // from `QUADROS`.
  return {
    Role: a.role,
    JobTemplate: a.modelo_job,
    Queue: a.fila,
    Priority: 0,
    StatusUpdateInterval: 'SECONDS_30',
    AccelerationSettings: { Mode: 'DISABLED' },
    Tags: {},
    UserMetadata: {},
    Settings: {
      AdAvailOffset: 0,
      Inputs: [
        {
          AudioSelectors: {
            'Audio Selector 1': { DefaultSelection: 'DEFAULT', Offset: 0, ProgramSelection: 1 },
          },
          DeblockFilter: 'DISABLED',
          DenoiseFilter: 'DISABLED',
          FileInput: entrada,
          FilterEnable: 'AUTO',
          FilterStrength: 0,
          PsiControl: 'USE_PSI',
          TimecodeSource: 'EMBEDDED',
          VideoSelector: { ColorSpace: 'FOLLOW', Rotate: 'DEGREE_0' },
        },
      ],
      OutputGroups: [
        {
          CustomName: 'Videos rifas',
          Name: 'DASH ISO',
          OutputGroupSettings: {
            Type: 'DASH_ISO_GROUP_SETTINGS',
            DashIsoGroupSettings: {
              Destination: destino,
              FragmentLength: 2,
              HbbtvCompliance: 'NONE',
              MinBufferTime: 10,
              MpdProfile: 'ON_DEMAND_PROFILE',
              SegmentControl: 'SINGLE_FILE',
              SegmentLength: 30,
            },
          },
          Outputs: RENDICOES.map((r) => rendicao(r.sufixo, r.largura, r.altura)),
        },
        {
          CustomName: 'thumbnail',
          Name: 'File Group',
          OutputGroupSettings: { Type: 'FILE_GROUP_SETTINGS', FileGroupSettings: { Destination: destino } },
          Outputs: [
            {
              ContainerSettings: { Container: 'RAW' },
              Extension: 'jpg',
              VideoDescription: {
                Width: QUADROS.largura,
                Height: QUADROS.altura,
                ScalingBehavior: 'DEFAULT',
                TimecodeInsertion: 'DISABLED',
                AntiAlias: 'ENABLED',
                Sharpness: 50,
                DropFrameTimecode: 'ENABLED',
                ColorMetadata: 'INSERT',
                CodecSettings: {
                  Codec: 'FRAME_CAPTURE',
                  FrameCaptureSettings: {
                    FramerateNumerator: 30,
                    FramerateDenominator: 88,
                    MaxCaptures: QUADROS.maximo,
                    Quality: 80,
                  },
                },
              },
            },
          ],
        },
      ],
    },
  };
}

/**
 * Without a complete key pair `credentials` is undefined, and the SDK falls back on its default
 * sources, such as environment variables or the machine's role.
 */
export function cliente_mediaconvert(a: AjustesMediaConvert): MediaConvertClient {
  return new MediaConvertClient({
    region: a.regiao,
    endpoint: a.endpoint,
    credentials:
      a.chave_id && a.chave_secreta
        ? { accessKeyId: a.chave_id, secretAccessKey: a.chave_secreta }
        : undefined,
  });
}

/**
 * A pause that an abort can cut short, so that stopping the server does not have to wait for a
 * whole polling interval.
 */
function esperar(ms: number, sinal: AbortSignal): Promise<void> {
  return new Promise((pronto, falha) => {
    const t = setTimeout(pronto, ms);
    sinal.addEventListener(
      'abort',
      () => {
        // The pending timer would otherwise keep the process alive until it fired.
        clearTimeout(t);
        // Passes on the abort's own reason, the same value `throwIfAborted` throws, so the caller
        // sees one kind of rejection wherever the stop arrives.
        falha(sinal.reason);
      },
      { once: true },
    );
  });
}

/**
 * Creates the job and waits for its end. A job the service ends in ERROR is
 * the video's failure; one cancelled, or a call that fails, may be tried again.
 * The renditions are the DASH manifest's playable files; the frames are named
 * by the service's own numbering.
 */
export function conversor_mediaconvert(
  a: AjustesMediaConvert,
  cliente: ClienteMediaConvert = cliente_mediaconvert(a),
): ServicoConversao {
  const intervalo_ms = a.intervalo_ms ?? 10_000;
  return {
    async converter(pedido, _midia, sinal) {
      const base = pedido.saida.slice(pedido.saida.lastIndexOf('/') + 1);
      const pasta = pedido.saida.slice(0, pedido.saida.length - base.length);
      const criado = await cliente.send(
        new CreateJobCommand(
          pedido_do_job(
            a,
            `s3://${a.bucket}/${a.prefixo}${pedido.entrada}`,
            `s3://${a.bucket}/${a.prefixo}${pasta}`,
          ),
        ),
      );
      const Id = criado.Job?.Id;
      if (!Id) throw new Error('o serviço de conversão não devolveu o job');
      for (;;) {
        sinal.throwIfAborted();
        const { Job } = await cliente.send(new GetJobCommand({ Id }));
        if (Job?.Status === 'COMPLETE') break;
        if (Job?.Status === 'ERROR') throw new FalhaDoVideo(Job.ErrorMessage ?? `job ${Id} falhou`);
        if (Job?.Status === 'CANCELED') throw new Error(`job ${Id} cancelado`);
        await esperar(intervalo_ms, sinal);
      }
      return {
        id_job: Id,
        rendicoes: [`${pasta}${base}.mpd`],
        quadros: Array.from(
          { length: QUADROS.maximo },
          (_, i) => `${pasta}${base}.${String(i).padStart(7, '0')}.jpg`,
        ),
      };
    },
  };
}
