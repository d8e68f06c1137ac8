/** Where a bubble stands in a run of messages of the same sender. */
export type MessagePosition = 'isolated' | 'surroundedTop' | 'surroundedBottom' | 'surrounded';
