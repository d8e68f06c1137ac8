/**
 * The reaction emojis without their pictures' addresses, so that code without the app's configuration
 * (the emulator's backend) knows the same codes.
 */

/** Code, label and picture file, in the order the picker shows them. */
export const olvoReactionTable: readonly (readonly [code: string, label: string, file: string])[] = [
  [':Olvo:', 'Olvo', 'Olvo.gif'],
  [':Like:', 'Like', 'Like.gif'],
  [':Dislike:', 'Dislike', 'Dislike.gif'],
  [':Interesting:', 'Interesting', 'Interesting.gif'],
  [':Yes:', 'Yes', 'Yes.gif'],
  [':No:', 'No', 'No.gif'],
  [':Love:', 'Love', 'Love.gif'],
  [':Laugh:', 'Laugh', 'Laugh.gif'],
  [':MeToo:', 'Me Too', 'MeToo.gif'],
  [':Amazing:', 'Amazing', 'Amazing.gif'],
  [':Celebrate:', 'Celebrate', 'Celebrate.gif'],
  [':KissFist:', 'Kiss Fist', 'KissFist.gif'],
  [':OhISee:', 'Oh I See', 'OhISee.gif'],
  [':What:', 'What', 'What.gif'],
  [':Ok:', 'Ok', 'Ok.gif'],
  [':That:', 'That', 'That.gif'],
  [':FingersCrossed:', 'Fingers Crossed', 'FingersCrossed.gif'],
  [':Pray:', 'Pray', 'Pray.gif'],
  [':Pride:', 'Pride', 'Pride.gif'],
  [':Mad:', 'Mad', 'Mad.gif'],
  [':Sad:', 'Sad', 'Sad.gif'],
  [':Scared:', 'Scared', 'Scared.gif'],
  [':Gross:', 'Gross', 'Gross.gif'],
  // The stored picture's name is in capitals, unlike the code.
  [':Pah:', 'Pah', 'PAH.gif'],
];

/** Whether a stored reaction code names one of the set. */
export function isOlvoEmojiCode(code: string): boolean {
  return olvoReactionTable.some(([known]) => known === code);
}
