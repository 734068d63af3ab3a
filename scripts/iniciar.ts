// npm start (as dist-server/iniciar.js): build the app when needed,
// then serve it with the API.
import { fechar_ao_sinal, iniciar_servidor } from '../server/start.js';
import { garantir_build } from './construcao.js';

await garantir_build();
const { app, endereco } = await iniciar_servidor(process.env, { pasta_app: 'dist' });
fechar_ao_sinal(app);
console.log(`Ganvo em ${endereco}`);
