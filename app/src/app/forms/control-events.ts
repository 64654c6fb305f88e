import { Signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { startWith, switchMap } from 'rxjs';

/**
 * Changes with every event of the current control. Control state is not a signal: read this first in a
 * `computed` that reads the control's state, so that it also follows it under OnPush.
 */
export function controlEvents(control: Signal<AbstractControl>): Signal<unknown> {
  return toSignal(toObservable(control).pipe(switchMap((c) => c.events.pipe(startWith(null)))));
}
