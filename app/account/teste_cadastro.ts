// For the profile screens' tests: one complete profile.
import type { Cadastro } from './formulario_cadastro';

/**
 * Readonly is checked at compile time only and the object is shared, so variants belong in a copy.
 * An empty complemento still counts as complete.
 */
export const PERFIL_COMPLETO: Readonly<Cadastro> = {
  nome: 'Maria Silva',
  cpf: '52998224725',
  data_nascimento: '15/03/1990',
  sexo: 'Feminino',
  celular: '11987654321',
  email: 'maria@example.com',
  endereco: 'Avenida Paulista',
  numero: '1000',
  complemento: '',
  bairro: 'Bela Vista',
  cep: '01310100',
  cidade: 'São Paulo',
  uf: 'SP',
};
