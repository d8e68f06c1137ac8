import { ChangeNotifier } from '@/core/bloc';
import { emptyTextEditingValue, noSelection, type TextEditingValue } from './text-editing-value';

/**
 * The text and selection of one field, owned by the screen or composer that shows the field; the field
 * reflects it and writes every edit back. Listeners hear every change of the value.
 */
export class TextEditingController extends ChangeNotifier {
  #value: TextEditingValue;

  constructor(value: TextEditingValue = emptyTextEditingValue) {
    super();
    this.#value = value;
  }

  get value(): TextEditingValue {
    return this.#value;
  }

  set value(value: TextEditingValue) {
    if (
      value.text === this.#value.text &&
      value.selection.baseOffset === this.#value.selection.baseOffset &&
      value.selection.extentOffset === this.#value.selection.extentOffset
    ) {
      return;
    }
    this.#value = value;
    this.notifyListeners();
  }

  get text(): string {
    return this.#value.text;
  }

  /** Replacing the text drops the cursor, as a new text has no place for the old one. */
  set text(text: string) {
    this.value = { text, selection: noSelection };
  }

  get selection(): TextEditingValue['selection'] {
    return this.#value.selection;
  }

  set selection(selection: TextEditingValue['selection']) {
    this.value = { text: this.#value.text, selection };
  }

  /** `addListener` bound to this controller, the shape `useSyncExternalStore` takes. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);
}
