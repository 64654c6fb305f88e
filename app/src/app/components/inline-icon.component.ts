import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import {
  caretDownSharp,
  eyeOffOutline,
  eyeOutline,
  footballOutline,
  happyOutline,
  lockClosedOutline,
  logInOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';

/** The pictures drawn this way, by ion-icon's names: only these ionicons constants ever reach the page. */
const PICTURES = {
  'caret-down-sharp': caretDownSharp,
  'eye-off-outline': eyeOffOutline,
  'eye-outline': eyeOutline,
  'football-outline': footballOutline,
  'happy-outline': happyOutline,
  'lock-closed-outline': lockClosedOutline,
  'log-in-outline': logInOutline,
  'mail-outline': mailOutline,
  'person-outline': personOutline,
} as const;

export type InlineIconName = keyof typeof PICTURES;

/**
 * One of ionicons' pictures drawn inline in the text's colour, as `ion-icon` draws it, with nothing to
 * start: no shadow root, no observer, no check of the picture. For the account screens, the first a
 * phone draws, where `ion-icon` was a good part of the start-up work; the other screens keep `ion-icon`.
 */
@Component({
  selector: 'app-inline-icon',
  template: '',
  host: { 'aria-hidden': 'true', '[innerHTML]': 'svg()' },
  // The picture is added as markup, which emulated encapsulation would not reach.
  encapsulation: ViewEncapsulation.None,
  styleUrl: './inline-icon.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InlineIconComponent {
  private readonly sanitizer = inject(DomSanitizer);
  readonly name = input.required<InlineIconName>();

  protected readonly svg = computed(() => {
    // An SVG data URL: the markup follows the comma.
    const dataUrl = PICTURES[this.name()];
    return this.sanitizer.bypassSecurityTrustHtml(dataUrl.slice(dataUrl.indexOf(',') + 1));
  });
}
