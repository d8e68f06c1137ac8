/*
 * Runs a small chat page over the app's chat bloc and attachment view model, and exposes its state
 * to a test. Typed text and picked media go into a `sendMessage` event, and the bloc's states come
 * back as the message list and the upload bar. A separate subscription made before the first
 * render records the percentages, so steps that React merges into one render are still kept.
 * Reading through `chatHarness` takes a fresh plain copy of that shared state.
 */
import { useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import type { ChatState } from '@/chat/conversation/chat-state';
import { ChatAttachmentsViewModel } from '@/chat/upload/chat-attachments-view-model';
import { MediaPicking } from '@/core/services/media-picking';
import { chatBloc, emulatorLocator, harnessChat } from './emulator-app';

/** A message as the test reads it back. */
export interface ShownMessage {
  readonly id: string;
  readonly text: string | null;
  readonly attachment: { readonly path: string; readonly uri: string; readonly location: string } | null;
}

/**
 * Plain data without the bloc's own objects, so a test can take it out of the page.
 */
export interface ChatHarness {
  readonly type: string;
  readonly messages: readonly ShownMessage[];
  /** Every upload percentage the page has shown, in order. */
  readonly percentages: readonly number[];
}

declare global {
  interface Window {
    chatHarness: () => ChatHarness;
  }
}

const locator = await emulatorLocator();
const chat = await harnessChat(locator);
const bloc = chatBloc(locator, chat);
const attachments = new ChatAttachmentsViewModel();
const picking = locator.get(MediaPicking);

/** The bar follows the upload while one runs and stands at 100 once the message is stored. */
function percentageOf(state: ChatState): number | null {
  // The upload share is a fraction: 0.426 becomes 43. Other state types give null, which hides the
  // bar.
  if (state.type === 'uploadingMessage') return Math.round(state.uploadPercent * 100);
  if (state.type === 'messageUploaded') return 100;
  return null;
}

const percentages: number[] = [];
bloc.state$.subscribe((state) => {
  const percentage = percentageOf(state);
  // Drops repeats next to each other: 0.421 and 0.424 both round to 42 and leave one entry. A
  // second upload still adds its own numbers after the earlier 100, so the list may fall as well
  // as rise.
  if (percentage !== null && percentages.at(-1) !== percentage) percentages.push(percentage);
});

window.chatHarness = () => ({
  type: bloc.state.type,
  messages: bloc.state.messages.map(({ id, text, attachment }) => ({
    id,
    text,
    attachment: attachment && { path: attachment.path, uri: attachment.uri, location: attachment.location },
  })),
  percentages: [...percentages],
});

/**
 * Defined outside the component so that React keeps one subscription across renders.
 */
const subscribeState = (onChange: () => void) => {
  const subscription = bloc.stream.subscribe(onChange);
  return () => subscription.unsubscribe();
};

function ChatHarnessPage() {
  const state = useSyncExternalStore(subscribeState, () => bloc.state);
  // The view model is a second store beside the bloc; listening to it makes the "Photo attached"
  // line follow a pick and a clear.
  const media = useSyncExternalStore(
    (onChange) => attachments.addListener(onChange),
    () => attachments.mediaInfo,
  );
  const [text, setText] = useState('');
  const percentage = percentageOf(state);

  const send = () => {
    // Blank input is sent as null instead of an empty string, so "  hi " gives "hi" and "   "
    // gives null.
    const trimmed = text.trim();
    bloc.add({
      type: 'sendMessage',
      text: trimmed === '' ? null : trimmed,
      mediaInfo: attachments.mediaInfo,
      sharedContent: attachments.sharedContent,
      insertedContent: attachments.insertedContent,
    });
    // Clearing comes after the event is built, because the event reads its media and contents from
    // this view model.
    attachments.clear();
    setText('');
  };

  return (
    <main>
      <h1>Chat harness</h1>
      {percentage !== null && (
        <div
          role="progressbar"
          aria-label="Upload"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percentage}
        >
          {percentage}%
        </div>
      )}
      <ul aria-label="Messages">
        {state.messages.map((message) => (
          <li key={message.id}>
            {message.text}
            {message.attachment && message.attachment.location === 'network' && (
              <img src={message.attachment.uri} alt="Attachment" width={54} height={96} />
            )}
          </li>
        ))}
      </ul>
      <label>
        Message
        <input value={text} onChange={(event) => setText(event.target.value)} />
      </label>
      <button
        type="button"
        onClick={async () => {
          attachments.mediaInfo = await picking.pickMedia();
        }}
      >
        Attach a photo
      </button>
      {media && <p>Photo attached</p>}
      <button type="button" onClick={send}>
        Send
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<ChatHarnessPage />);
