// @vitest-environment happy-dom
import type { Comment } from '@qiro/contract';
import { act, cleanup, fireEvent, render, screen as view, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreProvider } from '../app/StoreContext.tsx';
import '../look/testing/motionInDom.ts';
import { EngineProvider } from '../player/usePlayer.tsx';
import type { Service } from '../service/endpoints.ts';
import { commentsSheet } from './sheets.tsx';
import { alice, bob, comment, deferred, flush, rig } from './socialTestKit.ts';

// Unmounts after each case; otherwise the next case would find two sheets and its single-match
// lookups would throw.
afterEach(cleanup);

/**
 * Renders the sheet on a fresh store, opens it through the real action and answers the load by
 * hand. A null list leaves that request pending, so the sheet stays in its loading state; the
 * default empty list ends the load with nothing to show. Overrides are spread last, so a case can
 * replace any of the default service functions.
 */
async function mount(service: Partial<Service> = {}, list: Comment[] | null = []) {
  const answer = deferred<{ results: Comment[] }>();
  const f = rig({
    trackStats: async () => ({ likes: 0, comments: 0 }),
    comments: () => answer.promise,
    ...service,
  });
  render(
    <StoreProvider store={f.store}>
      <EngineProvider engine={f.engine}>{commentsSheet.render()}</EngineProvider>
    </StoreProvider>,
  );
  act(() => f.s().openComments());
  if (list) {
    // The answer is given and flushed inside act, so the loaded list is already drawn when mount
    // returns.
    await act(async () => {
      answer.resolve({ results: list });
      await flush();
    });
  }
  return f;
}

const input = () => view.getByTestId('comment-input') as HTMLInputElement;
const send = () => view.getByTestId('comment-send') as HTMLButtonElement;

describe('comments screen', () => {
  it('shows four placeholder rows while loading, then the quiet hint; the header names the track', async () => {
    await mount({}, null);
    expect(view.getAllByTestId('skeleton-row')).toHaveLength(4);
    expect(view.getByText('Комментарии')).toBeTruthy();
    expect(view.getByTestId('comments-track').textContent).toBe('Трек 1');
    // The first sheet's request never ends, so its skeleton would still be in the document during
    // the next checks if it were not unmounted here.
    cleanup();
    await mount();
    expect(view.queryByTestId('skeleton-list')).toBeNull();
    const hint = view.getByTestId('comments-empty');
    expect(hint.textContent).toBe('💬Пока тихоНапишите первым, что думаете об этом треке');
  });

  it('draws threads with replies beneath, hearts, counts and the × on own comments only', async () => {
    const mine = comment(2, alice, { likes: 3, liked: true });
    // Comments 2 and 4 are by alice, 1 and 3 by Bob, which is why two × buttons are expected
    // below, one on a reply and one on a head.
    await mount({}, [comment(1, bob, { replies: [mine, comment(3)] }), comment(4, alice)]);
    const threads = view.getAllByTestId('comment-thread');
    expect(threads).toHaveLength(2);
    const replies = within(threads[0]!).getAllByTestId('comment-reply');
    expect(replies.map((r) => r.getAttribute('data-comment-id'))).toEqual(['2', '3']);
    expect(within(replies[0]!).getByTestId('comment-likes').textContent).toBe('3');
    expect(within(replies[1]!).queryByTestId('comment-likes')).toBeNull();
    expect(view.getAllByTestId('comment-remove')).toHaveLength(2);
    // textContent joins neighbouring elements without a space, so the name and the role mark read
    // as one word.
    expect(within(threads[0]!).getAllByTestId('comment-row')[0]!.textContent).toContain('@BobARTIST');
  });

  it('shows markup as text, never as elements', async () => {
    const text = '<img src=x onerror="alert(1)"><b>жирный</b> 😀';
    await mount({}, [comment(1, bob, { text })]);
    const shown = view.getByTestId('comment-text');
    expect(shown.textContent).toBe(text);
    expect(shown.querySelector('img, b')).toBeNull();
  });

  it('the send button waits for real text; the input holds at most 500 characters', async () => {
    await mount();
    expect(send().disabled).toBe(true);
    fireEvent.change(input(), { target: { value: '    ' } });
    expect(send().disabled).toBe(true);
    // This emoji takes two UTF-16 units, so the value is 1002 units long but 501 characters.
    // Spreading the string counts code points and gives 500, where length would read 1000.
    fireEvent.change(input(), { target: { value: '😀'.repeat(501) } });
    expect([...input().value]).toHaveLength(500);
    expect(send().disabled).toBe(false);
  });

  it('replying shows the chip and the placeholder; × clears them and the header × closes', async () => {
    const f = await mount({}, [comment(1, bob)]);
    expect(input().placeholder).toBe('Написать комментарий');
    fireEvent.click(view.getByText('Ответить'));
    expect(view.getByTestId('reply-chip').textContent).toBe('Ответ  @Bob×');
    expect(input().placeholder).toBe('Ответить @Bob');
    fireEvent.click(view.getByTestId('reply-cancel'));
    expect(view.queryByTestId('reply-chip')).toBeNull();
    expect(f.s().replyTo).toBeNull();
    fireEvent.click(view.getByTestId('comments-close'));
    expect(f.s().commentsOpen).toBe(false);
  });

  it('Enter sends; a tap on the author opens the profile', async () => {
    const postComment = vi.fn(async () => ({ comment: comment(9, alice, { text: 'привет' }) }));
    // A promise that never settles keeps the profile loading, so no late update can land after the
    // test ends.
    const profile = vi.fn(() => new Promise<never>(() => {}));
    const f = await mount({ postComment, profile }, [comment(1, bob)]);
    fireEvent.change(input(), { target: { value: 'привет' } });
    await act(async () => {
      // Submitting the form stands for pressing Enter; the arrow button goes through the same
      // handler.
      fireEvent.submit(view.getByTestId('comment-bar'));
      await flush();
    });
    // No reply was started, so the body carries no parent_id.
    expect(postComment).toHaveBeenCalledWith('tok', 't/1', { text: 'привет' });
    expect(view.getAllByTestId('comment-text').map((t) => t.textContent)).toEqual([
      'привет',
      'Комментарий 1',
    ]);
    // The sent comment now stands first, so index 1 is Bob's row.
    fireEvent.click(view.getAllByTestId('comment-author')[1]!);
    expect(profile).toHaveBeenCalledWith('tok', 'Bob');
    expect(f.s()).toMatchObject({ commentsOpen: false, screen: 'user' });
  });
});
