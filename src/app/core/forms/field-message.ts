import { AbstractControl } from '@angular/forms';

/** A field's message shows once the user has changed or left the field. */
export function showsError(control: AbstractControl, error: string): boolean {
  return (control.dirty || control.touched) && control.hasError(error);
}
