/**
 * A text field's text and selection. Offsets count UTF-16 code units; a selection of -1 means the field has
 * no cursor. `baseOffset` is where the selection started, `extentOffset` where it ends (it may lie before).
 */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly baseOffset: number; readonly extentOffset: number };
}

export const noSelection = { baseOffset: -1, extentOffset: -1 } as const;

export function collapsedAt(offset: number): TextEditingValue['selection'] {
  return { baseOffset: offset, extentOffset: offset };
}

export const emptyTextEditingValue: TextEditingValue = { text: '', selection: noSelection };
