import { Component, input } from '@angular/core';

/** A picture scaled to fit the space it is given. */
@Component({
  selector: 'app-image-viewer',
  template: `<img [src]="src()" [alt]="alt()" />`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
})
export class ImageViewerComponent {
  readonly src = input.required<string>();
  readonly alt = input('');
}
