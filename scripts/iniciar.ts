// npm start (as dist-server/iniciar.js): check the settings, build the app
// when needed, then serve it with the API.
import { ajustes_ou_sair } from '../server/ajustes.js';
import { fechar_ao_sinal, iniciar_ou_explicar, iniciar_servidor } from '../server/start.js';
import { garantir_build } from './construcao.js';

ajustes_ou_sair(process.env);
await garantir_build();
const { app, endereco } = await iniciar_ou_explicar(() =>
  iniciar_servidor(process.env, { pasta_app: 'dist' }),
);
fechar_ao_sinal(app);
console.log(`Ganvo em ${endereco}`);
