import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { buildRichTextSpans, type RichTextSpan } from './rich-text-spans';

/** The controller of the composers: hashtags, mentions and addresses show in blue, emoji in the emoji font. */
export class RichTextEditingController extends TextEditingController {
  buildTextSpans(): RichTextSpan[] {
    return buildRichTextSpans(this.text);
  }
}
