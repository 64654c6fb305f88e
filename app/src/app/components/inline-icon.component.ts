import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/**
 * One of ionicons' pictures drawn inline in the text's colour, as `ion-icon` draws it, with nothing to
 * start: no shadow root, no observer, no check of the picture. For the account screens, the first a
 * phone draws, where `ion-icon` was a good part of the start-up work; the other screens keep
 * `ion-icon`. `icon` is an ionicons export (an SVG data URL) and never text from outside: it is put in
 * the page as it is.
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
  readonly icon = input.required<string>();

  protected readonly svg = computed(() => {
    const dataUrl = this.icon();
    return this.sanitizer.bypassSecurityTrustHtml(
      decodeURIComponent(dataUrl.slice(dataUrl.indexOf(',') + 1)),
    );
  });
}
