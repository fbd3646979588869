/**
 * Tells work that began before a session wipe, or while one runs, that it
 * belongs to a wiped account. The services that keep tokens and keys share one
 * gate: each takes a mark when an operation starts and checks it before it
 * hands anything out or writes anything.
 */
export class WipeGate {
  private generation = 0;
  private wipes = 0;

  /** A mark for an operation starting now; while a wipe runs the mark is never current. */
  mark(): number {
    return this.wipes > 0 ? -1 : this.generation;
  }

  /** True while no wipe has started since `mark` was taken. */
  isCurrent(mark: number): boolean {
    return this.wipes === 0 && mark === this.generation;
  }

  /** False from the start of a wipe until its end. */
  get open(): boolean {
    return this.wipes === 0;
  }

  /** Makes every mark taken so far outdated (a service forgot what it held). */
  invalidate(): void {
    this.generation += 1;
  }

  /** The wipe starts: every earlier mark is outdated and no new one is current until `end`. */
  begin(): void {
    this.generation += 1;
    this.wipes += 1;
  }

  end(): void {
    if (this.wipes > 0) this.wipes -= 1;
  }
}
