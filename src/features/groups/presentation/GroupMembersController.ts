import type { GroupKeyRotator } from '../../../core/crypto/GroupKeyRotator';
import { ApiException } from '../../../core/network/ApiClient';
import { ExternalStore } from '../../../core/state/ExternalStore';
import type { ApiGroupRepository } from '../data/ApiGroupRepository';
import type { GroupMember } from '../data/GroupMember';

export type MembersLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: string }
  | { readonly status: 'loaded'; readonly members: readonly GroupMember[] };

export interface GroupMembersDeps {
  readonly repo: () => Pick<ApiGroupRepository, 'getMembers' | 'promoteToAdmin' | 'removeMember'>;
  readonly rotator: () => Pick<GroupKeyRotator, 'rotate'>;
  readonly groupId: string;
  /** A notice at the bottom of the screen. */
  readonly notice: (text: string) => void;
}

/**
 * The member list of one group with its two actions. Latest wins: a reload replaces the
 * pending load, whose answer is then never shown. After `close` nothing changes and no
 * notice shows, but a key rotation that was started runs to its end.
 */
export class GroupMembersController extends ExternalStore<MembersLoad> {
  private generation = 0;
  private closed_ = false;

  constructor(private readonly deps: GroupMembersDeps) {
    super({ status: 'loading' });
  }

  override close(): void {
    this.closed_ = true;
    super.close();
  }

  get isClosed(): boolean {
    return this.closed_;
  }

  async refresh(): Promise<void> {
    if (this.closed_) return;
    const mine = ++this.generation;
    this.setSnapshot({ status: 'loading' });
    let next: MembersLoad;
    try {
      next = { status: 'loaded', members: await this.deps.repo().getMembers(this.deps.groupId) };
    } catch (e) {
      next = { status: 'failed', error: e instanceof ApiException ? e.message : String(e) };
    }
    if (!this.closed_ && mine === this.generation) this.setSnapshot(next);
  }

  async promote(member: GroupMember): Promise<void> {
    try {
      await this.deps.repo().promoteToAdmin(this.deps.groupId, member.userId);
    } catch (e) {
      this.refused(e);
      return;
    }
    void this.refresh();
  }

  /**
   * Removes the member once `confirm` answers true. Only a removal the service accepted
   * starts a new key epoch, and the list is reloaded without waiting for it.
   */
  async kick(member: GroupMember, confirm: () => Promise<boolean | undefined>): Promise<void> {
    if ((await confirm()) !== true) return;
    try {
      await this.deps.repo().removeMember(this.deps.groupId, member.userId);
    } catch (e) {
      this.refused(e);
      return;
    }
    void this.deps.rotator().rotate(this.deps.groupId);
    void this.refresh();
  }

  /** A refusal by the service shows its message; any other failure ends the action quietly. */
  private refused(e: unknown): void {
    if (e instanceof ApiException && !this.closed_) this.deps.notice(e.message);
  }
}
