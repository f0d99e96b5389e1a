// A passed identity check lets the same client set the password of that student once, shortly after.
// Grants live in memory: a restart only asks the student to validate again.

export type Finalidade = 'novoAcesso' | 'recuperarSenha';

interface Grant {
  finalidade: Finalidade;
  expira: number;
}

/**
 * The grants, oldest first: every grant lives as long, so they expire in that order too. A client of
 * many addresses passes many validations: past `maxGrants` the oldest grant goes, and its student
 * only validates again.
 */
export class IdentityProofs {
  private readonly grants = new Map<string, Grant>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxGrants = 100_000,
  ) {}

  get size(): number {
    return this.grants.size;
  }

  private static key = (cliente: string, idAluno: number) => `${idAluno}\n${cliente}`;

  grant(cliente: string, idAluno: number, finalidade: Finalidade): void {
    this.dropExpired();
    const key = IdentityProofs.key(cliente, idAluno);
    // Set anew, so that the grant moves to the end of the order.
    this.grants.delete(key);
    this.grants.set(key, { finalidade, expira: this.now() + this.ttlMs });
    if (this.grants.size > this.maxGrants) this.grants.delete(this.grants.keys().next().value!);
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
    for (const [key, { expira }] of this.grants) {
      if (expira > now) return;
      this.grants.delete(key);
    }
  }
}
