/*
 * Checks that the icon component draws an SVG for its name and redraws it when the name changes.
 */
import { TestBed } from '@angular/core/testing';

import { InlineIconComponent } from './inline-icon.component';

describe('InlineIconComponent', () => {
  it("draws the named picture as an inline SVG with ionicons' classes, hidden from screen readers, and follows its name", async () => {
    const fixture = TestBed.createComponent(InlineIconComponent);
    // setInput also marks the component for checking, which whenStable() then waits for.
    fixture.componentRef.setInput('name', 'eye-outline');
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.getAttribute('aria-hidden')).toBe('true');
    const svg = host.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg?.querySelectorAll('.ionicon-stroke-width')).toHaveLength(2);
    // Kept for comparison, since a second SVG alone would not prove that the picture changed.
    const eye = host.innerHTML;

    fixture.componentRef.setInput('name', 'eye-off-outline');
    await fixture.whenStable();
    expect(host.querySelector('svg')).not.toBeNull();
    expect(host.innerHTML).not.toBe(eye);
  });
});
