// Route schemas compiled when a route is first called, not all at start:
// compiling the hundred-odd body schemas was the largest part of a start.
// The compiler and its options are Fastify's own; only the moment changes.
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type Fabrica = ReturnType<typeof AjvCompiler>;
type Validador = ReturnType<ReturnType<Fabrica>>;

export function validadores_sob_demanda(): NonNullable<FastifyServerOptions['schemaController']> {
  const fabrica: Fabrica = AjvCompiler();
  return {
    compilersFactory: {
      buildValidator(externos, opcoes) {
        const compilar = fabrica(externos, opcoes);
        return (rota) => {
          let validador: Validador | undefined;
          // Fastify reads `errors` from the function it was given.
          const validar = ((dados: unknown) => {
            validador ??= compilar(rota);
            const ok = validador(dados);
            validar.errors = validador.errors;
            return ok;
          }) as Validador;
          return validar;
        };
      },
    },
  };
}
