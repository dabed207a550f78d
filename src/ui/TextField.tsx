import { TextInput, type TextInputProps } from 'react-native';

import { Palette } from './palette';
import { SharedStyles } from './styles';

/**
 * The app's one-line text field: the `authInput` look with typed text in `inputText` and the
 * placeholder in the lighter `placeholder` colour, so that a hint never looks filled in. Every
 * field goes through it, so new fields get both without thinking about it.
 */
export function TextField({ style, placeholderTextColor = Palette.placeholder, ...props }: TextInputProps) {
  return (
    <TextInput
      {...props}
      placeholderTextColor={placeholderTextColor}
      style={[SharedStyles.authInput, style]}
    />
  );
}
