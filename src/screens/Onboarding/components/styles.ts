import { StyleSheet } from 'react-native';
import { Colors, Margins, scaled } from '../../common/components';

// The look shared by the sign-in steps: white text centred on the brand colour.
export const stepStyles = StyleSheet.create({
  step: { alignItems: 'center', width: '100%', paddingHorizontal: Margins.outerMargin },
  text: {
    color: Colors.primaryTextColor,
    fontSize: scaled(17),
    lineHeight: scaled(24),
    textAlign: 'center',
    maxWidth: 300,
    marginBottom: 2 * Margins.innerMargin,
  },
  field: { marginBottom: 2 * Margins.innerMargin, minHeight: 44 },
  primaryButton: { minHeight: 44, marginTop: Margins.innerMargin },
  textButton: {
    minHeight: 44,
    minWidth: 88,
    justifyContent: 'center',
    marginTop: Margins.innerMargin,
  },
  textButtonLabel: { fontSize: scaled(17), textDecorationLine: 'underline' },
});
