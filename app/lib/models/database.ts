/** One row of the token store: the token exactly as the login answered it, without "JWT ". */
export class Auth {
  constructor(readonly token: string) {}

  toMap(): { token: string } {
    return { token: this.token };
  }
}
