import { TestBed } from '@angular/core/testing';
import { eyeOutline } from 'ionicons/icons';

import { InlineIconComponent } from './inline-icon.component';

describe('InlineIconComponent', () => {
  it("draws the ionicons picture as an inline SVG with ionicons' classes, hidden from screen readers", async () => {
    const fixture = TestBed.createComponent(InlineIconComponent);
    fixture.componentRef.setInput('icon', eyeOutline);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.getAttribute('aria-hidden')).toBe('true');
    const svg = host.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg?.querySelectorAll('.ionicon-stroke-width')).toHaveLength(2);
  });
});
