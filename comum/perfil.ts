// The profile's fields, by the names the form, the wire and the table share.
export const CAMPOS_PERFIL = [
  'nome',
  'cpf',
  'data_nascimento',
  'sexo',
  'celular',
  'email',
  'endereco',
  'numero',
  'complemento',
  'bairro',
  'cep',
  'cidade',
  'uf',
] as const;

export type CampoPerfil = (typeof CAMPOS_PERFIL)[number];
