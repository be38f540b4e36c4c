import { ChangeNotifier } from '@/core/state/change_notifier';

/**
 * Holds the text of an input outside the view, so a screen can read, set or clear it (and keep it
 * across re-renders). Fields that show it listen to it.
 */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}
