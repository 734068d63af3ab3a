// The first step of npm start: the settings module alone checks the
// environment, before anything is built or opened. Each unusable setting is
// one line naming its variable, and the exit status 2 stops the start.
import { ajustes_ou_sair } from '../server/ajustes.js';

ajustes_ou_sair(process.env);
