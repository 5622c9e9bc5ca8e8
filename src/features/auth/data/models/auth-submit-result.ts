/** The answer of a registration: the new access token and the phone of the request. */
export class AuthSubmitResult {
  constructor(
    readonly accessToken: string,
    readonly phone: string,
  ) {}
}
