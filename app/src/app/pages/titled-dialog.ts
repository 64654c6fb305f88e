import { Type } from '@angular/core';

/** A dialog's component, with the title its header shows. */
export type DialogoComTitulo = Type<unknown> & { readonly titulo: string };

/**
 * What a dialog is opened with: its component and parameters, and its title as its name for a screen
 * reader, as Ionic's dialog takes that only from an attribute handed to it.
 */
export function dialogoComTitulo(component: DialogoComTitulo, componentProps: Record<string, unknown>) {
  return { component, componentProps, htmlAttributes: { 'aria-label': component.titulo } };
}
