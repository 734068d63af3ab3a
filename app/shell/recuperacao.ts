// Password recovery from the sign-in popup's "Esqueceu a senha?" link.
export function recuperar_senha(): void {
  // The recovery popup is not part of this build yet.
}
