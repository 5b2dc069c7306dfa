import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The colour a person sees around a field: the form marks a refused one red. */
export function borderColourOf(field: { props: { style?: StyleProp<TextStyle> } }) {
  return StyleSheet.flatten(field.props.style)?.borderColor;
}
