/** The comments screen's own English names and labels, which the localized-text table does not hold. */
export const CommentTexts = {
  cancelReply: 'Cancel reply',
  comments: 'Comment threads',
  like: 'Like',
  membersToMention: 'Members to mention',
  likes: (count: number) => (count === 1 ? '1 like' : `${count} likes`),
  openAttachment: 'Open comment attachment',
  openProfile: (name: string) => `Open the profile of ${name}`,
  sendingComment: 'Sending comment',
} as const;
