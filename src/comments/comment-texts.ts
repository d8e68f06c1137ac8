/** The comments screen's own English names and labels, which the localized-text table does not hold. */
export const CommentTexts = {
  addMedia: 'Add a photo or video',
  cancelReply: 'Cancel reply',
  comments: 'Comment threads',
  emoji: 'Emoji',
  like: 'Like',
  membersToMention: 'Members to mention',
  likes: (count: number) => (count === 1 ? '1 like' : `${count} likes`),
  openAttachment: 'Open comment attachment',
  openProfile: (name: string) => `Open the profile of ${name}`,
  recordVideo: 'Record a video',
  sendingComment: 'Sending comment',
  showActions: 'Show actions',
} as const;
