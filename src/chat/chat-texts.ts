/** The chat screen's own English names and labels, which the localized-text table does not hold. */
export const ChatTexts = {
  members: 'Members',
  membersToMention: 'Members to mention',
  messages: 'Messages',
  notSent: 'A message could not be sent.',
  sendAgain: 'Send again',
  sendingMessage: 'Sending message',
} as const;
