import { useForm, type FormValidateInput } from '@mantine/form';
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';

interface Options<Values, Body, Answer> {
  initialValues: Values;
  validate?: FormValidateInput<Values>;
  /** What is sent for the checked values; null sends nothing (the form says why itself). */
  body: (values: Values) => Body | null;
  write: (body: Body) => Promise<Answer>;
  /** The area's key of what a save changes, read again after it. */
  changes?: QueryKey;
  /** An add form empties itself for the next entry. */
  resetOnSave?: boolean;
  onSaved?: (answer: Answer) => void;
}

/**
 * An add-or-edit form: Mantine's form with its checks, the save that sends what passed them,
 * and what follows a save (the list read again, the form emptied, the caller told).
 */
// `any` is the bound Mantine's form puts on its values: a form's own interface meets no narrower one.
export function useSaveForm<Values extends Record<string, any>, Body, Answer>({
  initialValues,
  validate,
  body,
  write,
  changes,
  resetOnSave = false,
  onSaved,
}: Options<Values, Body, Answer>) {
  const client = useQueryClient();
  const form = useForm<Values>({ initialValues, validate });
  const save = useMutation({
    mutationFn: write,
    onSuccess: (answer) => {
      if (resetOnSave) form.reset();
      if (changes) void client.invalidateQueries({ queryKey: changes });
      onSaved?.(answer);
    },
  });
  const onSubmit = form.onSubmit((values) => {
    const sent = body(values);
    if (sent !== null) save.mutate(sent);
  });
  return { form, save, onSubmit };
}
