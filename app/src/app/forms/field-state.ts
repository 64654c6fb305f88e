import { Signal, computed } from '@angular/core';
import { AbstractControl } from '@angular/forms';

import { controlEvents } from './control-events';

/** How a field is drawn: 'invalido' once left with an error, 'valido' while it holds, else ''. */
export type FieldState = 'invalido' | 'valido' | '';

/** As the app's other fields: red once left with an error, green while filled in correctly. */
export function fieldState(control: Signal<AbstractControl>): Signal<FieldState> {
  const evento = controlEvents(control);
  return computed(() => {
    evento();
    const atual = control();
    if (atual.touched && atual.invalid) return 'invalido';
    return atual.valid ? 'valido' : '';
  });
}
