/** The chat screen's own English names and labels, which the localized-text table does not hold. */
export const ChatTexts = {
  members: 'Members',
  membersToMention: 'Members to mention',
  messages: 'Messages',
  sendingMessage: 'Sending message',
  addMedia: 'Add a photo or video',
  emoji: 'Emoji',
  recordVideo: 'Record a video',
  showActions: 'Show actions',
} as const;
