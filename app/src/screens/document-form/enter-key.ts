import type { TextFieldProps } from '@/widgets/text-field';

export type EnterKeyProps = Pick<
  TextFieldProps,
  'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'
>;

/**
 * What Enter does in a one-line field of the form: hands the focus to the
 * next field with the keyboard kept up, or, in the last one, saves, as the
 * button below does.
 */
export function enterKeyProps(enter: { next: () => void } | { submit: () => void }): EnterKeyProps {
  return 'next' in enter
    ? { returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: enter.next }
    : { returnKeyType: 'done', submitBehavior: 'blurAndSubmit', onSubmitEditing: enter.submit };
}
