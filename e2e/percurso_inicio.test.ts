// The walk over every screen (e2e/percurso.ts), this file's area.
import { percorrer_area } from './percurso';

percorrer_area('inicio');
