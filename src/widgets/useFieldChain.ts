import { useCallback, useEffect, useRef } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

export interface ChainLink {
  inputRef: (input: TextInput | null) => void;
  returnKeyType: TextInputProps['returnKeyType'];
  submitBehavior: TextInputProps['submitBehavior'];
  onSubmitEditing: () => void;
}

/**
 * The text fields of a form, top to bottom: Enter (the keyboard's return key) moves to the
 * next field, and in the last one does what the form's button does.
 */
export function useFieldChain(count: number, submit: () => void): (index: number) => ChainLink {
  const inputs = useRef<(TextInput | null)[]>([]);
  const latestSubmit = useRef(submit);
  useEffect(() => {
    latestSubmit.current = submit;
  });
  return useCallback(
    (index: number): ChainLink => {
      const last = index >= count - 1;
      return {
        inputRef: (input) => {
          inputs.current[index] = input;
        },
        returnKeyType: last ? 'done' : 'next',
        // Moving on keeps the keyboard up; the last field lets it go.
        submitBehavior: last ? 'blurAndSubmit' : 'submit',
        onSubmitEditing: last
          ? () => latestSubmit.current()
          : () => inputs.current[index + 1]?.focus(),
      };
    },
    [count],
  );
}
