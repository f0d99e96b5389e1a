// A passed identity check lets the same client set the password of that student once, shortly after.
// Grants live in memory: a restart only asks the student to validate again.

export type Finalidade = 'novoAcesso' | 'recuperarSenha';

interface Grant {
  finalidade: Finalidade;
  expira: number;
}

export class IdentityProofs {
  private readonly grants = new Map<string, Grant>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private static key = (cliente: string, idAluno: number) => `${idAluno}\n${cliente}`;

  grant(cliente: string, idAluno: number, finalidade: Finalidade): void {
    this.dropExpired();
    this.grants.set(IdentityProofs.key(cliente, idAluno), { finalidade, expira: this.now() + this.ttlMs });
  }

  /** The purpose of a live grant, which is used up; null when there is none. */
  take(cliente: string, idAluno: number): Finalidade | null {
    const key = IdentityProofs.key(cliente, idAluno);
    const found = this.grants.get(key);
    this.grants.delete(key);
    return found && found.expira > this.now() ? found.finalidade : null;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [key, { expira }] of this.grants) if (expira <= now) this.grants.delete(key);
  }
}
