/** The result of a successful code check. It carries no data; nothing reads it. */
export class AuthSession {}
