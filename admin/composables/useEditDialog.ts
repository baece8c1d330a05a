// One record's edit dialog: opened blank or with the record, saved (create or save), shut only when the save went
// through, so that what was typed stays after a failure.
import { reactive, shallowReactive } from 'vue';
import { done, failed } from './notify';

export interface EditDialog<Form, Detail = unknown> {
  readonly form: Form;
  /** the record being edited: its id, null for a new one, undefined while the dialog is shut */
  editing: string | null | undefined;
  busy: boolean;
  /** `known` is a record already in hand (a row); otherwise it is asked for by its id */
  open(id: string | null, known?: Form): Promise<void>;
  close(): void;
  save(): Promise<void>;
  /** a restored revision (already saved by the server): its fields in the form, and the list again */
  restored(d: Detail): Promise<void>;
}

export interface EditOptions<Form, Detail> {
  blank: () => Form;
  read?: (id: string) => Promise<Detail>;
  /** the form's fields of a record */
  fill?: (d: Detail) => Form;
  /** create when id is null, else save; a thrown error (a check of the form) is shown as its message */
  write: (id: string | null, form: Form) => Promise<unknown>;
  /** after a save: the list again */
  saved: () => Promise<void>;
  message?: string;
}

export function useEditDialog<Form extends object, Detail = Form>(o: EditOptions<Form, Detail>): EditDialog<Form, Detail> {
  const dialog: EditDialog<Form, Detail> = shallowReactive({
    form: reactive(o.blank()) as Form,
    editing: undefined,
    busy: false,
    async open(id, known) {
      try {
        const { read, fill } = o;
        Object.assign(dialog.form, known ?? (id !== null && read && fill ? fill(await read(id)) : o.blank()));
        dialog.editing = id;
      } catch (err) {
        failed(err);
      }
    },
    close() {
      dialog.editing = undefined;
    },
    async save() {
      dialog.busy = true;
      try {
        await o.write(dialog.editing ?? null, dialog.form);
        dialog.editing = undefined;
      } catch (err) {
        return failed(err);
      } finally {
        dialog.busy = false;
      }
      done(o.message ?? '已保存');
      await o.saved();
    },
    async restored(d) {
      Object.assign(dialog.form, o.fill ? o.fill(d) : d);
      await o.saved();
    },
  });
  return dialog;
}
