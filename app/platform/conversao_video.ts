// Video conversion stand-in: creates a job from a template, in a queue, with a
// role, and answers the job's id. The local one converts nothing.
export interface PedidoJob {
  Role: string;
  JobTemplate: string;
  Queue: string;
  Settings: unknown;
  [campo: string]: unknown;
}

export interface RespostaJob {
  Job: { Id: string };
}

let sequencia = 0;

export async function criar_job(_endpoint: string, _pedido: PedidoJob): Promise<RespostaJob> {
  sequencia += 1;
  return { Job: { Id: `local-${Date.now()}-${sequencia}` } };
}
