import { ExternalStore } from '../../../core/state/ExternalStore';
import type { ApiChannelRepository } from '../data/ApiChannelRepository';
import type { Channel } from '../data/Channel';
import type { ChannelPost } from '../data/ChannelPost';
import { FULL_PAGE } from '../domain/feedFormats';
import { failureText } from '../domain/failureText';

export interface FeedState {
  readonly channel?: Channel;
  readonly posts: readonly ChannelPost[];
  /** The header and the first page are being loaded. */
  readonly loading: boolean;
  /** An older page is being loaded. */
  readonly loadingMore: boolean;
  /** An older page may exist. */
  readonly hasMore: boolean;
  /** Why the last first-page load failed. */
  readonly error?: string;
}

/** How close to the end of the list (logical pixels) the next older page is asked for. */
export const LOAD_MORE_DISTANCE = 240;

/**
 * The feed of one channel: the header and first page, older pages on demand, new posts
 * at the top. Latest wins: a refresh supersedes every load begun before it, so a late
 * older page or an earlier refresh writes nothing. After `close` nothing changes.
 */
export class ChannelFeedController extends ExternalStore<FeedState> {
  private generation = 0;
  private closed_ = false;

  constructor(
    private readonly repo: () => ApiChannelRepository,
    private readonly channelId: string,
    private readonly showFailure: (text: string) => void,
  ) {
    super({ posts: [], loading: true, loadingMore: false, hasMore: true });
  }

  private update(patch: Partial<FeedState>): void {
    this.setSnapshot({ ...this.getSnapshot(), ...patch });
  }

  private current(generation: number): boolean {
    return !this.closed_ && generation === this.generation;
  }

  override close(): void {
    this.closed_ = true;
    super.close();
  }

  /** Loads the header and the first page together; also the refresh and "Retry". */
  async initialLoad(): Promise<void> {
    const mine = ++this.generation;
    this.update({ loading: true, error: undefined, loadingMore: false });
    // Both calls run to their end; the failure that arrived first is the one shown.
    let first: { error: unknown } | undefined;
    const noted = <T>(call: () => Promise<T>) =>
      Promise.resolve()
        .then(call)
        .catch((e: unknown) => {
          first ??= { error: e };
          throw e;
        });
    const [channel, page] = await Promise.allSettled([
      noted(() => this.repo().getChannel(this.channelId)),
      noted(() => this.repo().getPosts(this.channelId)),
    ]);
    if (!this.current(mine)) return;
    if (channel.status === 'fulfilled' && page.status === 'fulfilled') {
      this.update({
        channel: channel.value,
        posts: page.value,
        hasMore: page.value.length >= FULL_PAGE,
        loading: false,
      });
    } else {
      this.update({ loading: false, error: failureText(first?.error) });
    }
  }

  /** The scroll listener: asks for the next older page near the end of the list. */
  maybeLoadMore(offset: number, maxOffset: number): void {
    const s = this.getSnapshot();
    if (s.loadingMore || !s.hasMore || s.loading || s.posts.length === 0) return;
    if (offset >= maxOffset - LOAD_MORE_DISTANCE) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    const { posts } = this.getSnapshot();
    const last = posts[posts.length - 1];
    if (!last) return;
    const mine = this.generation;
    const before = last.createdAt;
    // Set before the request goes out: scrolling cannot start a second one.
    this.update({ loadingMore: true });
    let page: ChannelPost[];
    try {
      page = await this.repo().getPosts(this.channelId, { before });
    } catch (e) {
      if (!this.current(mine)) return;
      this.update({ loadingMore: false, hasMore: false });
      this.showFailure(failureText(e));
      return;
    }
    if (!this.current(mine)) return;
    // Paging ends when the next cursor would not be strictly older than this one (a
    // service that ignores "before", posts without a time), so it never asks forever.
    const next = page[page.length - 1]?.createdAt;
    const older = next !== undefined && next.compareTo(before) < 0;
    this.update({
      posts: [...this.getSnapshot().posts, ...page],
      hasMore: page.length >= FULL_PAGE && older,
      loadingMore: false,
    });
  }

  /** Publishes a post and shows it first; nothing else is reloaded. */
  async publish(text: string): Promise<void> {
    let post: ChannelPost;
    try {
      post = await this.repo().createPost(this.channelId, text);
    } catch (e) {
      if (!this.closed_) this.showFailure(failureText(e));
      return;
    }
    if (this.closed_) return;
    this.update({ posts: [post, ...this.getSnapshot().posts] });
  }
}
