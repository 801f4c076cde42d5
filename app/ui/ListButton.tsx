import { StyleSheet } from 'react-native';

import { ButtonComp, TextFarsi, type ButtonCompProps } from '@/ui/primitives';
import { SemanticColors } from '@/ui/theme';

export type ListButtonProps = Omit<ButtonCompProps, 'children' | 'style'> & { label: string };

/** One wide purple row of a list of links (the services, the transport groups). */
export function ListButton({ label, ...options }: ListButtonProps) {
  return (
    <ButtonComp accessibilityRole="button" {...options} style={styles.row}>
      <TextFarsi fontSize={2} color="white">
        {label}
      </TextFarsi>
    </ButtonComp>
  );
}

const styles = StyleSheet.create({
  // The kit's button keeps its height and margins out: each row sizes to its label.
  row: {
    height: 'auto',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SemanticColors.brandDark,
    borderRadius: 8,
    padding: 16,
    marginTop: 4,
    marginBottom: 4,
  },
});
