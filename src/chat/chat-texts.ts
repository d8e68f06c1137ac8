/** The chat screen's own English names and labels, which the localized-text table does not hold. */
export const ChatTexts = {
  members: 'Members',
  membersToMention: 'Members to mention',
  messages: 'Messages',
  sendingMessage: 'Sending message',
} as const;
