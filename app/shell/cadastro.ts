// Sign-up from the sign-in popup's "Cadastre-se." link.
export function nova_conta(): void {
  // The sign-up popup is not part of this build yet.
}
