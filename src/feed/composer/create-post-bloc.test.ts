/*
 * Drives CreatePostBloc against in-memory services and looks at what it leaves behind: emitted
 * states, stored posts, analytics events and log records. One case lets the upload succeed, one
 * makes it fail by signing out first, and the last checks the text of an event.
 */
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { describe, expect, it } from 'vitest';
import { feedBlocServices } from '@/feed/testing/feed-bloc-services';
import { memoryZidServices } from '@/feed/testing/zid-services';
import { loggedEvents } from '@/testing/feed-services';
import { recordedLogs } from '@/testing/recorded-logs';
import { CreatePostBloc, type CreatePostEvent, createPostEventText } from './create-post-bloc';

const logs = recordedLogs();

/**
 * A post with only a caption; `fields` is spread last, so a test overrides just what it needs.
 */
const upload = (fields: Partial<CreatePostEvent> = {}): CreatePostEvent => ({
  type: 'uploadPost',
  caption: 'Hello #zid',
  mediaInfo: [],
  linkMetaData: null,
  sharedPost: null,
  sharedArticle: null,
  ...fields,
});

describe('CreatePostBloc', () => {
  it('uploads the post and logs it, staying in uploading', async () => {
    const services = await memoryZidServices();
    const bloc = new CreatePostBloc(feedBlocServices(services));
    const states: string[] = [];
    bloc.stream.subscribe((state) => states.push(String(state)));
    bloc.add(upload());
    // The event is logged only after the upload has resolved, so once it appears the post is
    // stored and can be read below.
    await expect.poll(() => loggedEvents(services.analytics)).toContain('zid_post_upload_post');
    expect(states).toEqual(['CreatePostState.uploading()']);
    const stored = await services.db.getDocs(services.db.collection('posts'));
    expect(stored.docs.map((doc) => doc.data()?.caption)).toEqual(['Hello #zid']);
  });

  it('logs "Error uploading post" and turns to error when preparing the post fails', async () => {
    const services = await memoryZidServices();
    // Without a signed-in user the upload rejects, which sends the bloc into its catch branch.
    await services.client.signOut();
    const bloc = new CreatePostBloc(feedBlocServices(services));
    bloc.add(upload());
    await firstValueFrom(bloc.stream.pipe(filter((state) => state.type === 'error')));
    expect(logs.map(({ loggerName, message }) => [loggerName, message])).toContainEqual([
      'CreatePostBloc',
      'Error uploading post',
    ]);
    // The analytics call follows the awaited upload, so a rejection skips it.
    expect(loggedEvents(services.analytics)).not.toContain('zid_post_upload_post');
  });

  it('reads as its union', () => {
    expect(createPostEventText(upload({ caption: 'Hi' }))).toBe(
      'CreatePostEvent.uploadPost(caption: Hi, mediaInfo: [], linkMetaData: null, sharedPost: null, sharedArticle: null)',
    );
  });
});
